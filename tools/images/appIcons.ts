import type { Atlas } from './atlas';
import { capitalPin, globe, pinHead, pinnedCapital } from './globe';
import * as colour from './palette';
import { dropShadowFilter } from './shadow';

/**
 * The app's icon: the globe with a capital's pin on the brand red. A maskable icon is cropped by launchers
 * to as little as the circle of 80% of its size, so it fills the whole square and keeps the art inside it.
 */
export function appIconSvg(atlas: Atlas, size: number, maskable: boolean): string {
  const c = size / 2;
  const r = size * (maskable ? 0.3 : 0.36);
  const pin = r * 0.9;
  const corner = maskable ? 0 : size * 0.22;
  // The globe sits low enough that globe and pin together are centred.
  const earth = globe({
    cx: c,
    cy: c + r * 0.14,
    r,
    centre: [12, 22],
    atlas,
    simple: size < 128,
    id: 'icon',
  });
  const [pinX, pinY] = earth.at(pinnedCapital);

  if (maskable) {
    const safe = size * 0.4;
    const head = Math.hypot(pinX - c, pinY - 1.9 * pinHead(pin) - c) + pinHead(pin);
    const body = Math.abs(r * 0.14) + r;
    if (Math.max(head, body) > safe) throw new Error('the maskable icon reaches outside its safe zone');
  }

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#be123c"/>
    <stop offset="1" stop-color="${colour.crimson}"/>
  </linearGradient>
  ${dropShadowFilter({ id: 'drop', margin: 30, blur: (size / 160).toFixed(2), dy: (size / 220).toFixed(2), opacity: 0.45 })}
  ${earth.defs}
</defs>
<rect width="${size}" height="${size}" rx="${corner}" fill="url(#bg)"/>
${earth.body}
<g transform="translate(${pinX.toFixed(1)} ${pinY.toFixed(1)})" filter="url(#drop)">${capitalPin(pin, '#ffffff', colour.crimson)}</g>
</svg>`;
}
