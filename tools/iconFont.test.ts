// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { expect, test } from 'vitest';
import { buildIconFont, iconNamesIn } from './iconFont';

const require = createRequire(import.meta.url);

function fontOf(data: Uint8Array): hb.Font {
  return new hb.Font(new hb.Face(new hb.Blob(data)));
}

test('the shipped font draws every icon the app names exactly as Ionicons does, in at most 10 KB', async () => {
  const names = iconNamesIn(
    readFileSync(
      join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'shell', 'icons', 'Icon.tsx'),
      'utf8',
    ),
  );
  const { woff2, glyphs } = await buildIconFont(names);
  expect(woff2.length).toBeLessThanOrEqual(10 * 1024);
  expect(Object.keys(glyphs).sort()).toEqual([...names].sort());

  // HarfBuzz reads no WOFF2; unpacking it through a subset of the same text keeps exactly what it holds.
  const text = String.fromCodePoint(...Object.values(glyphs));
  const shipped = fontOf(new Uint8Array(await subsetFont(woff2, text, { targetFormat: 'truetype' })));
  const original = fontOf(
    new Uint8Array(readFileSync(require.resolve('@react-native-vector-icons/ionicons/fonts/Ionicons.ttf'))),
  );
  for (const [name, codePoint] of Object.entries(glyphs)) {
    const outline = shipped.glyphToPath(shipped.nominalGlyph(codePoint) ?? 0);
    expect(outline, name).not.toBe('');
    expect(outline, name).toBe(original.glyphToPath(original.nominalGlyph(codePoint) ?? 0));
  }
});

test('an icon name that Ionicons lacks stops the build', async () => {
  await expect(buildIconFont(['heart', 'no-such-icon'])).rejects.toThrow('no-such-icon');
});
