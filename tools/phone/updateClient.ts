/**
 * The client's side of expo-updates' protocol (version 1) as its Android code speaks it
 * (loader/FileDownloader.kt: the request headers of the manifest and of each asset, the multipart answer read part
 * by part, codesigning/ the `expo-signature` checked against the embedded certificate). The phone's native fake
 * downloads through it, and the protocol test judges the servers' answers with it.
 */
import { X509Certificate, createHash, verify } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { parseDictionary } from 'structured-headers';

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | undefined>;
  /** Decompressed, as CompressionInterceptor hands it on; `encoding` is what it came in. */
  body: Buffer;
  encoding?: string;
}

/** CompressionInterceptor's own Accept-Encoding, and what it undoes. */
const acceptEncoding = 'zstd, br, gzip';
const decoders: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

export interface ClientState {
  runtimeVersion: string;
  platform?: string;
  currentUpdateId?: string;
  embeddedUpdateId?: string;
  /** The certificate the app embeds; with it, the client asks for a signature and insists on one. */
  certificatePem?: string | null;
}

export interface Part {
  name: string | null;
  headers: Record<string, string>;
  body: string;
}

/** A GET over Node's own HTTP (the phone's fetch is not what the native side uses). */
export function httpGet(url: string, headers: Record<string, string>): Promise<HttpAnswer> {
  const request = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const flat: Record<string, string | undefined> = {};
        for (const [name, value] of Object.entries(res.headers))
          flat[name] = Array.isArray(value) ? value.join(', ') : value;
        const encoding = flat['content-encoding']?.toLowerCase();
        const body = Buffer.concat(chunks);
        if (!encoding || !('accept-encoding' in headers)) {
          resolve({ status: res.statusCode ?? 0, headers: flat, body });
          return;
        }
        const decode = decoders[encoding];
        if (!decode) {
          reject(new Error(`unknown content-encoding ${encoding}`));
          return;
        }
        try {
          resolve({ status: res.statusCode ?? 0, headers: flat, body: decode(body), encoding });
        } catch (error) {
          reject(error as Error);
        }
      });
    });
    req.on('error', reject);
    req.setTimeout(10_000, () => req.destroy(new Error(`no answer from ${url}`)));
    req.end();
  });
}

export const keyId = 'main';
export const algorithm = 'rsa-v1_5-sha256';

/** The manifest request's headers, after createRequestForRemoteUpdate and getExtraHeadersForRemoteUpdateRequest. */
export function manifestRequestHeaders(state: ClientState): Record<string, string> {
  return {
    ...(state.currentUpdateId ? { 'expo-current-update-id': state.currentUpdateId.toLowerCase() } : {}),
    ...(state.embeddedUpdateId ? { 'expo-embedded-update-id': state.embeddedUpdateId.toLowerCase() } : {}),
    accept: 'multipart/mixed,application/expo+json,application/json',
    'accept-encoding': acceptEncoding,
    'expo-platform': state.platform ?? 'android',
    'expo-protocol-version': '1',
    'expo-api-version': '1',
    'expo-updates-environment': 'BARE',
    'expo-json-error': 'true',
    'eas-client-id': '5a3c4b0e-6f0d-4d0e-9a51-2f1c8e7d9b10',
    'expo-runtime-version': state.runtimeVersion,
    ...(state.certificatePem ? { 'expo-expect-signature': `sig, keyid="${keyId}", alg="${algorithm}"` } : {}),
  };
}

/** An asset request's headers, after createRequestForAsset. */
export function assetRequestHeaders(state: ClientState): Record<string, string> {
  return {
    ...(state.currentUpdateId ? { 'expo-current-update-id': state.currentUpdateId.toLowerCase() } : {}),
    'expo-platform': state.platform ?? 'android',
    'expo-protocol-version': '1',
    'expo-api-version': '1',
    'expo-updates-environment': 'BARE',
    accept: '*/*',
    'accept-encoding': acceptEncoding,
    'expo-runtime-version': state.runtimeVersion,
  };
}

/** The boundary parameter of a multipart Content-Type, or null when the answer is not multipart. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\//i.test(contentType.trim())) return null;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!match) throw new Error('multipart answer without a boundary');
  return (match[1] ?? match[2])!;
}

/** The parts of a multipart body (RFC 2046): CRLF lines, a closing delimiter, nothing read past it. */
export function parseMultipart(body: string, boundary: string): Part[] {
  const delimiter = `--${boundary}`;
  if (body.length === 0) return [];
  const start = body.startsWith(delimiter) ? 0 : body.indexOf(`\r\n${delimiter}`) + 2;
  if (start < 0 || !body.slice(start).startsWith(delimiter))
    throw new Error('multipart body has no first delimiter');
  const end = body.indexOf(`\r\n${delimiter}--`, start);
  if (end < 0) throw new Error('multipart body has no closing delimiter');
  const chunks = body.slice(start + delimiter.length, end).split(`\r\n${delimiter}`);
  return chunks.map((chunk) => {
    if (!chunk.startsWith('\r\n')) throw new Error('multipart delimiter not followed by a line break');
    const split = chunk.indexOf('\r\n\r\n', 2);
    if (split < 0) throw new Error('multipart part without a blank line after its headers');
    const headers: Record<string, string> = {};
    for (const line of chunk.slice(2, split).split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new Error(`malformed part header: ${line}`);
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const name = /\bname="?([^";]+)"?/.exec(headers['content-disposition'] ?? '')?.[1] ?? null;
    return { name, headers, body: chunk.slice(split + 4) };
  });
}

/** Throws unless `signature` (an `expo-signature` value) signs `body` with the certificate's key. */
export function checkSignature(signature: string | undefined, body: string, certificatePem: string): void {
  if (!signature) throw new Error('No expo-signature header specified');
  const fields = parseDictionary(signature);
  const field = (name: string) => {
    const member = fields.get(name);
    return member && !Array.isArray(member[0]) ? member[0] : undefined;
  };
  const sig = field('sig');
  if (typeof sig !== 'string') throw new Error('Structured field sig not found in expo-signature header');
  const keyid = field('keyid') ?? 'root';
  if (keyid !== keyId)
    throw new Error(`Key with keyid=${String(keyid)} from signature not found in client configuration`);
  const alg = field('alg');
  if (alg !== undefined && alg !== algorithm)
    throw new Error(`Invalid code signing algorithm name: ${String(alg)}`);
  const certificate = new X509Certificate(certificatePem);
  if (!verify('sha256', Buffer.from(body, 'utf8'), certificate.publicKey, Buffer.from(sig, 'base64')))
    throw new Error('Incorrect signature');
}

export type UpdateAnswer =
  | { kind: 'manifest'; manifest: Record<string, unknown>; body: string; parts: Part[] }
  | { kind: 'directive'; directive: { type: string }; parts: Part[] }
  | { kind: 'none'; parts: Part[] };

/** What a manifest answer offers, as parseRemoteUpdateResponse reads it; throws where the client would. */
export function readUpdateAnswer(answer: HttpAnswer, state: ClientState): UpdateAnswer {
  if (answer.status < 200 || answer.status > 299)
    throw new Error(`Remote update request not successful (${answer.status})`);
  const protocol = answer.headers['expo-protocol-version'];
  if (answer.status === 204) {
    if (protocol !== undefined && Number(protocol) > 0) return { kind: 'none', parts: [] };
    throw new Error('Invalid update response: Empty body');
  }
  const text = answer.body.toString('utf8');
  const boundary = multipartBoundary(answer.headers['content-type']);
  const parts: Part[] = boundary
    ? parseMultipart(text, boundary)
    : [
        {
          name: 'manifest',
          headers: { 'expo-signature': answer.headers['expo-signature'] ?? '' },
          body: text,
        },
      ];
  const signed = (part: Part) => {
    if (state.certificatePem)
      checkSignature(part.headers['expo-signature'] || undefined, part.body, state.certificatePem);
  };
  const manifestPart = parts.find((part) => part.name === 'manifest');
  const directivePart = parts.find((part) => part.name === 'directive');
  if (directivePart) {
    signed(directivePart);
    return { kind: 'directive', directive: JSON.parse(directivePart.body) as { type: string }, parts };
  }
  if (!manifestPart) return { kind: 'none', parts };
  // Legacy manifests (no protocol header) are no longer loaded.
  if (protocol !== '0' && protocol !== '1')
    throw new Error(`Unsupported expo-protocol-version: ${String(protocol)}`);
  signed(manifestPart);
  return {
    kind: 'manifest',
    manifest: JSON.parse(manifestPart.body) as Record<string, unknown>,
    body: manifestPart.body,
    parts,
  };
}

export const sha256Base64Url = (bytes: Uint8Array): string =>
  createHash('sha256').update(bytes).digest('base64url');

/** Downloads one asset and checks its hash, as downloadAssetAndVerifyHashAndWriteToPath does. */
export async function downloadAsset(
  asset: { url?: unknown; hash?: unknown; key?: unknown },
  state: ClientState,
): Promise<HttpAnswer> {
  if (typeof asset.url !== 'string')
    throw new Error(`Failed to download asset ${String(asset.key)}: Asset missing URL`);
  const answer = await httpGet(asset.url, assetRequestHeaders(state));
  if (answer.status < 200 || answer.status > 299) throw new Error('Asset download request not successful');
  if (typeof asset.hash === 'string' && sha256Base64Url(answer.body) !== asset.hash)
    throw new Error(
      `File download was successful but base64url-encoded SHA-256 did not match expected; expected: ${asset.hash}`,
    );
  return answer;
}
