export const screenMarkers: Record<string, string>;
export const continentPictureCount: number;
export function bundleProblems(
  text: string,
  assets: readonly { ext: string }[],
  developmentValues: readonly string[],
  form?: 'javascript' | 'bytecode',
): string[];
export function phoneReleaseProblems(env: Readonly<Record<string, string | undefined>>): string[];
export const maxVersionCode: number;
export function isVersionCode(value: string): boolean;
export const releaseSigningVariables: readonly string[];
export function releaseSigningProblems(
  env: Readonly<Record<string, string | undefined>>,
  isFile: (path: string) => boolean,
): string[];
