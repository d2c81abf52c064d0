// The phone's icon font: embedded in the app as a file (assets/fonts), so there is nothing to load at run time.
// Metro resolves the browser's generated module name to this one.
import glyphMap from '@/assets/fonts/IoniconsSubset.json';

/** Android names an embedded font after its file. */
export const fontFamily = 'IoniconsSubset';
export const glyphs: Readonly<Record<string, number>> = glyphMap;
export function ensureIconFont(): void {}
