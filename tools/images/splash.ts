import type { Atlas } from './atlas';
import { capitalPin, globe, pinnedCapital } from './globe';
import * as colour from './palette';
import { dropShadowFilter } from './shadow';
import { outlineText } from './text';

// A 390 x 844 phone at 2x; the loading screen fits it inside other windows on the brand colour, and the bottom is
// left plain for the progress bar.
export const splashSize = { width: 780, height: 1688 };

/**
 * How far the browser's splash, drawn as vectors, may stray from the atlas: a third of a unit, half a pixel of a 3x
 * screen, where the splash fills 1.5 pixels per unit.
 */
export const browserSplashDetail = 1 / 3;

/** The splash as a drawing; `detail` thins its shapes to that many units (none: the atlas's every point). */
export async function splashSvg(atlas: Atlas, detail?: number): Promise<string> {
  const { width: w, height: h } = splashSize;
  const cx = w / 2;
  const earth = globe({ cx, cy: 700, r: 255, centre: [12, 22], atlas, simple: false, id: 'splash', detail });
  const [pinX, pinY] = earth.at(pinnedCapital);
  const line1 = await outlineText('Capital Cities', 96, 900);
  const line2 = await outlineText('QUIZ', 62, 900, 18);
  const pillW = line2.width + 88;
  const pillY = 1160;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${colour.crimson}"/>
    <stop offset="0.55" stop-color="#5e1832"/>
    <stop offset="1" stop-color="${colour.plum}"/>
  </linearGradient>
  <radialGradient id="glow" cx="50%" cy="41%" r="45%">
    <stop offset="0" stop-color="#fb7185" stop-opacity="0.35"/>
    <stop offset="1" stop-color="#fb7185" stop-opacity="0"/>
  </radialGradient>
  ${dropShadowFilter({ id: 'drop', margin: 20, blur: 6, dy: 4, opacity: 0.45 })}
  ${earth.defs}
</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<rect width="${w}" height="${h}" fill="url(#glow)"/>
${earth.body}
<g transform="translate(${pinX.toFixed(1)} ${pinY.toFixed(1)})" filter="url(#drop)">${capitalPin(120, '#ffffff', colour.crimson)}</g>
<g filter="url(#drop)" fill="#ffffff">
  <g transform="translate(${(cx - line1.width / 2).toFixed(1)} 1090)">${line1.svg}</g>
</g>
<rect x="${(cx - pillW / 2).toFixed(1)}" y="${pillY}" width="${pillW.toFixed(1)}" height="92" rx="46" fill="${colour.plum}" stroke="#fb7185" stroke-opacity="0.7" stroke-width="3"/>
<g fill="#fecdd3" transform="translate(${(cx - line2.width / 2).toFixed(1)} ${pillY + 69})">${line2.svg}</g>
</svg>`;
}

/** The browser's splash: thinned, and without the whitespace between its elements. */
export async function browserSplashSvg(atlas: Atlas): Promise<string> {
  const svg = await splashSvg(atlas, browserSplashDetail);
  return `${svg.replace(/>\s+</g, '><').replace(/\s*\n\s*/g, ' ')}\n`;
}
