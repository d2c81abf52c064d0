import { geoGraticule10, geoOrthographic, geoPath } from 'd3-geo';
import type { Atlas } from './atlas';
import { compactGeoPath } from './compactPath';
import * as colour from './palette';

export interface GlobeOptions {
  cx: number;
  cy: number;
  r: number;
  /** Longitude and latitude turned to face the viewer. */
  centre: [number, number];
  atlas: Atlas;
  /**
   * Small renderings draw all land in one light shade, without borders or graticule, so the continents
   * still read at favicon size.
   */
  simple: boolean;
  /** Prefix for the ids of the gradients, so two globes can share one SVG. */
  id: string;
  /**
   * Thins the shapes to this many drawing units and writes them compactly, for a drawing shipped as vectors; the
   * dimmed land is then drawn only where no country is, as the countries' edges cover the rest.
   */
  detail?: number;
}

export interface Globe {
  defs: string;
  body: string;
  /** Where a place on the globe is drawn. */
  at: (lonLat: [number, number]) => [number, number];
}

/** A lit globe with the catalogue's countries in the land shades and other land dimmed. */
export function globe(o: GlobeOptions): Globe {
  const projection = geoOrthographic()
    .rotate([-o.centre[0], -o.centre[1]])
    .translate([o.cx, o.cy])
    .scale(o.r)
    .clipAngle(90);
  // Thinned shapes are written in whole quarter units and drawn scaled back.
  const unit = o.detail === undefined ? 1 : 0.25;
  const path =
    o.detail === undefined ? geoPath(projection).digits(1) : compactGeoPath(projection, o.detail, unit);
  const k = o.r / 250;
  const width = (w: number) => (w / unit).toFixed(2);
  const countries = o.simple
    ? `<path d="${path(o.atlas.land) ?? ''}" fill="${colour.landShades[4]}"/>`
    : o.atlas.countries
        .map((c) => `<path d="${path(c.shape) ?? ''}" fill="${colour.landShades[c.shade]}"/>`)
        .join('');
  const edges = !o.simple
    ? `<g fill="none" stroke="${colour.landEdge}" stroke-opacity="0.7" stroke-width="${width(0.9 * k)}" stroke-linejoin="round">${o.atlas.countries
        .map((c) => `<path d="${path(c.shape) ?? ''}"/>`)
        .join('')}</g>`
    : '';
  const defs = `
  <radialGradient id="${o.id}-sea" cx="38%" cy="32%" r="75%">
    <stop offset="0" stop-color="${colour.oceanLight}"/>
    <stop offset="1" stop-color="${colour.oceanDark}"/>
  </radialGradient>
  <radialGradient id="${o.id}-light" cx="36%" cy="30%" r="80%">
    <stop offset="0" stop-color="#fff" stop-opacity="0.22"/>
    <stop offset="0.45" stop-color="#fff" stop-opacity="0"/>
    <stop offset="0.8" stop-color="#000" stop-opacity="0.25"/>
    <stop offset="1" stop-color="#000" stop-opacity="0.5"/>
  </radialGradient>
  <radialGradient id="${o.id}-halo" cx="50%" cy="50%" r="50%">
    <stop offset="0.80" stop-color="${colour.landShades[4]}" stop-opacity="0.45"/>
    <stop offset="1" stop-color="${colour.landShades[4]}" stop-opacity="0"/>
  </radialGradient>`;
  const r = o.r;
  const body = `
<circle cx="${o.cx}" cy="${o.cy}" r="${(r * 1.12).toFixed(1)}" fill="url(#${o.id}-halo)"/>
<circle cx="${o.cx}" cy="${o.cy}" r="${r}" fill="url(#${o.id}-sea)"/>
${unit === 1 ? '' : `<g transform="scale(${unit})">`}${o.simple ? '' : `<path d="${path(geoGraticule10()) ?? ''}" fill="none" stroke="${colour.graticule}" stroke-opacity="0.09" stroke-width="${width(k)}"/>`}
<path d="${path(o.detail === undefined ? o.atlas.land : o.atlas.uncounted) ?? ''}" fill="${colour.dimLand}"/>
${countries}
${edges}${unit === 1 ? '' : '</g>'}
<circle cx="${o.cx}" cy="${o.cy}" r="${r}" fill="url(#${o.id}-light)"/>
<circle cx="${o.cx}" cy="${o.cy}" r="${r}" fill="none" stroke="${colour.landEdge}" stroke-opacity="0.35" stroke-width="${(1.5 * k).toFixed(2)}"/>`;
  const at = (lonLat: [number, number]): [number, number] => {
    const p = projection(lonLat);
    if (!p) throw new Error(`${lonLat.join(',')} is not on the globe`);
    return p;
  };
  return { defs, body, at };
}

/** Rome, where the pin of the splash and the app icon points. */
export const pinnedCapital: [number, number] = [12.5, 41.9];

/** Radius of the pin's head for a pin `size` high; its centre is 1.9 radii above the tip. */
export const pinHead = (size: number): number => size / 2.9;

/** A map pin with a star, the mark of a capital city; its tip at 0,0 and `size` high. */
export function capitalPin(size: number, fill: string, star: string): string {
  const R = pinHead(size);
  const d = 1.9 * R;
  const ty = (R * R) / d;
  const tx = R * Math.sqrt(1 - (R * R) / (d * d));
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? R * 0.58 : R * 0.24;
    points.push(`${(rr * Math.cos(a)).toFixed(2)},${(rr * Math.sin(a)).toFixed(2)}`);
  }
  return `<g transform="translate(0 ${(-d).toFixed(2)})">
  <path d="M0 ${d.toFixed(2)} L${tx.toFixed(2)} ${ty.toFixed(2)} A${R.toFixed(2)} ${R.toFixed(2)} 0 1 0 ${(-tx).toFixed(2)} ${ty.toFixed(2)} Z" fill="${fill}"/>
  <polygon points="${points.join(' ')}" fill="${star}"/>
</g>`;
}
