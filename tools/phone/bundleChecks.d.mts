export const screenMarkers: Record<string, string>;
export const continentPictureCount: number;
export function bundleProblems(
  text: string,
  assets: readonly { ext: string }[],
  developmentValues: readonly string[],
  form?: 'javascript' | 'bytecode',
): string[];
export function phoneReleaseProblems(env: Readonly<Record<string, string | undefined>>): string[];
