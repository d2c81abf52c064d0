import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

export interface TextOutline {
  /** SVG elements that draw the text, its baseline starting at 0,0. */
  svg: string;
  width: number;
}

/**
 * Text drawn as glyph outlines rather than as SVG text, so the picture comes out the same on any
 * machine whatever fonts it has installed.
 */
export async function outlineText(
  text: string,
  size: number,
  weight: 800 | 900,
  tracking = 0,
): Promise<TextOutline> {
  const woff2 = readFileSync(require.resolve(`@fontsource/nunito/files/nunito-latin-${weight}-normal.woff2`));
  const ttf = await subsetFont(woff2, text, { targetFormat: 'truetype' });
  const face = new hb.Face(new hb.Blob(new Uint8Array(ttf)));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const scale = size / face.upem;
  const glyphs: string[] = [];
  let x = 0;
  const infos = buffer.getGlyphInfos();
  const positions = buffer.getGlyphPositions();
  infos.forEach((info, i) => {
    const position = positions[i]!;
    const d = font.glyphToPath(info.codepoint);
    if (d)
      glyphs.push(
        `<path transform="translate(${(x + position.xOffset * scale).toFixed(2)} ${(-position.yOffset * scale).toFixed(2)}) scale(${scale.toFixed(5)} ${(-scale).toFixed(5)})" d="${d}"/>`,
      );
    x += position.xAdvance * scale + (i < infos.length - 1 ? tracking : 0);
  });
  return { svg: glyphs.join(''), width: x };
}
