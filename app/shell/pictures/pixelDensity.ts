/** The file of `files` (1x, 2x, 3x) for a screen of `ratio` pixels per unit: the least one at least its own. */
export function forPixelRatio<T>(files: readonly [T, T, T], ratio: number): T {
  const density = Math.min(Math.max(Math.ceil(ratio - 0.05), 1), files.length);
  return files[density - 1]!;
}
