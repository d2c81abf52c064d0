// Types for the code-update answers as files (tools/phone/updateFormat.mjs).
export const boundary: string;
export const manifestContentType: string;
export const manifestRoute: string;
export const assetsRoute: string;
export const protocolHeaders: Record<string, string>;
export const assetCacheControl: string;
export function assetContentType(ext: string): string;
export const assetFilePattern: RegExp;
export function sha256Base64Url(bytes: Uint8Array): string;
export function sha256Hex(bytes: Uint8Array): string;
export function signatureOf(body: string, privateKeyPem: string): string;
export function multipartBody(parts: { name: string; body: string; signature?: string }[]): string;
export function updateBody(manifest: string, privateKeyPem: string | null): string;
export function noUpdateBody(privateKeyPem: string | null): string;
export const layout: {
  noUpdate: string;
  latest(runtime: string, platform: string): string;
  current(runtime: string, platform: string, id: string): string;
  manifest(runtime: string, platform: string, id: string): string;
  asset(file: string): string;
};
export function acceptsMultipart(accept: string | undefined): boolean;
export function bodyCandidates(
  headers: Record<string, string | string[] | undefined>,
): { status: 400 | 406; reason: string } | { files: string[] };
