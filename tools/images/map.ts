import { geoArea, geoCentroid, geoGraticule10, geoPath, type GeoProjection } from 'd3-geo';
import type { Feature, MultiPoint, Polygon } from 'geojson';
import type { Atlas, CountryShape } from './atlas';
import * as colour from './palette';
import { dropShadowFilter } from './shadow';

export interface MapOptions {
  width: number;
  height: number;
  projection: GeoProjection;
  atlas: Atlas;
  /** Whether the picture is about this country; the rest of the land is dimmed. */
  featured: (country: CountryShape) => boolean;
  /** Countries drawn smaller than this many square pixels get a dot, so they can be seen at all. */
  dotBelow: number;
  dotRadius: number;
  /** Draw the outline of the whole globe, for world projections that show all of it. */
  sphere?: boolean;
}

// Where the largest island is not where the country's people and capital are.
const dotAt: Readonly<Record<string, [number, number]>> = { ki: [173.0, 1.4] };

/** Points along the edges of a longitude/latitude box, so a curved projection fits the whole box. */
export function frame(west: number, south: number, east: number, north: number): MultiPoint {
  const coordinates: [number, number][] = [];
  const steps = 24;
  for (let i = 0; i <= steps; i++) {
    const lon = west + ((east - west) * i) / steps;
    const lat = south + ((north - south) * i) / steps;
    coordinates.push([lon, south], [lon, north], [west, lat], [east, lat]);
  }
  return { type: 'MultiPoint', coordinates };
}

function largestPart(country: CountryShape): Feature<Polygon> {
  const parts = country.shape.geometry.coordinates.map((rings): Feature<Polygon> => ({
    type: 'Feature',
    properties: {},
    geometry: { type: 'Polygon', coordinates: rings },
  }));
  return parts.reduce((a, b) => (geoArea(b) > geoArea(a) ? b : a));
}

/** The SVG of one map picture: ocean, graticule, dimmed land, then the featured countries on top. */
export function mapSvg(o: MapOptions): string {
  const { width: w, height: h, projection } = o;
  projection.clipExtent([
    [-8, -8],
    [w + 8, h + 8],
  ]);
  const path = geoPath(projection).digits(1);
  const featured = o.atlas.countries.filter(o.featured);

  const countryPaths = featured
    .map((c) => `<path d="${path(c.shape) ?? ''}" fill="${colour.landShades[c.shade]}"/>`)
    .join('');
  const dots = featured
    .filter((c) => path.area(c.shape) < o.dotBelow)
    .map((c) => projection(dotAt[c.code] ?? geoCentroid(largestPart(c))))
    .filter((p): p is [number, number] => !!p && p[0] > 0 && p[0] < w && p[1] > 0 && p[1] < h)
    .map(
      ([x, y]) =>
        `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${o.dotRadius}" fill="${colour.landShades[4]}" stroke="${colour.landEdge}" stroke-width="0.9"/>`,
    )
    .join('');

  const sphere = path({ type: 'Sphere' }) ?? '';
  const sea = o.sphere
    ? `<rect width="${w}" height="${h}" fill="${colour.oceanDark}"/><path d="${sphere}" fill="url(#sea)"/>`
    : `<rect width="${w}" height="${h}" fill="url(#sea)"/>`;

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>
  <radialGradient id="sea" cx="50%" cy="50%" r="${o.sphere ? 55 : 75}%">
    <stop offset="0" stop-color="${colour.oceanLight}"/>
    <stop offset="1" stop-color="${colour.oceanDark}"/>
  </radialGradient>
  <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#000" stop-opacity="0.35"/>
    <stop offset="0.25" stop-color="#000" stop-opacity="0"/>
    <stop offset="0.78" stop-color="#000" stop-opacity="0"/>
    <stop offset="1" stop-color="#000" stop-opacity="0.35"/>
  </linearGradient>
  ${dropShadowFilter({ id: 'glow', margin: 10, blur: 3, dy: 1.5, opacity: 0.55 })}
</defs>
${sea}
<path d="${path(geoGraticule10()) ?? ''}" fill="none" stroke="${colour.graticule}" stroke-opacity="0.07" stroke-width="1"/>
${o.sphere ? `<path d="${sphere}" fill="none" stroke="${colour.landEdge}" stroke-opacity="0.25" stroke-width="1"/>` : ''}
<path d="${path(o.atlas.land) ?? ''}" fill="${colour.dimLand}"/>
<path d="${path(o.atlas.borders) ?? ''}" fill="none" stroke="${colour.dimEdge}" stroke-width="0.6"/>
<g filter="url(#glow)">${countryPaths}</g>
<g fill="none" stroke="${colour.landEdge}" stroke-opacity="0.75" stroke-width="0.7" stroke-linejoin="round">${featured
    .map((c) => `<path d="${path(c.shape) ?? ''}"/>`)
    .join('')}</g>
${dots}
<rect width="${w}" height="${h}" fill="url(#shade)"/>
</svg>`;
}
