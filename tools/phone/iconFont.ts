// The phone's icon font: the glyphs app/shell/icons/Icon.tsx names, as a TrueType file the app embeds and their code points.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appIconNames, buildPhoneIconFont, iconFontFamily } from '../iconFont';

const root = join(import.meta.dirname, '..', '..');
/** The font's file name is the family name Android knows it by. */
export const phoneFontPath = join(root, 'assets', 'fonts', `${iconFontFamily}.ttf`);
export const phoneGlyphsPath = join(root, 'assets', 'fonts', `${iconFontFamily}.json`);

export async function phoneIconFont() {
  const { ttf, glyphs } = await buildPhoneIconFont(appIconNames());
  return { ttf, glyphsJson: `${JSON.stringify(glyphs, null, 2)}\n` };
}

export async function writePhoneIconFont(): Promise<void> {
  const { ttf, glyphsJson } = await phoneIconFont();
  writeFileSync(phoneFontPath, ttf);
  writeFileSync(phoneGlyphsPath, glyphsJson);
}

export function committedPhoneIconFont() {
  return { ttf: readFileSync(phoneFontPath), glyphsJson: readFileSync(phoneGlyphsPath, 'utf8') };
}
