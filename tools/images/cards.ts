import { geoAzimuthalEqualArea, geoEqualEarth, type GeoProjection } from 'd3-geo';
import type { MultiPoint } from 'geojson';
import type { ContinentId, ContinentName } from '../../game/catalogue';
import type { Atlas } from './atlas';
import { frame, mapSvg } from './map';

interface CardView {
  id: ContinentId;
  /** Catalogue continent the card is about; none for the world card, which features every country. */
  continent?: ContinentName;
  width: number;
  height: number;
  projection: () => GeoProjection;
  /** What must be in the picture. */
  fit: MultiPoint | { type: 'Sphere' };
  /** Space kept free at the top and bottom, where the card writes its name and progress. */
  margin: [top: number, side: number, bottom: number];
}

// The pictures are drawn in the units of a 2x screen. A card is 45% of the game's frame wide (the world card 95%)
// and 175 high: about 175 x 175 on a 390-wide phone and 216 x 175 in the widest frame, 480. Each picture is made
// for the widest card, and its map is fitted into the middle as wide as the phone's card, so that a narrower card,
// which crops the picture's sides, shows only the sea beyond it.
const card = { width: 360, height: 350 };
export const widestCard = { width: 432, height: 350 };
export const widestWorldCard = { width: 912, height: 350 };

/** Pixel densities the pictures are made for; the screen takes the least one that is at least its own. */
export const pictureDensities = [1, 2, 3] as const;

// Azimuthal equal-area views centred on each continent keep its shapes and sizes true where it lies.
export const cardViews: readonly CardView[] = [
  {
    id: 'south-america',
    continent: 'South America',
    ...card,
    projection: () => geoAzimuthalEqualArea().rotate([60, 22]),
    fit: frame(-81.5, -55.5, -34.8, 12.5),
    // The name takes two lines here; the narrow south can go under the progress instead.
    margin: [62, 20, 8],
  },
  {
    id: 'oceania',
    continent: 'Oceania',
    ...card,
    projection: () => geoAzimuthalEqualArea().rotate([-155, 18]),
    fit: frame(113, -47, 190, 12),
    margin: [40, 12, 34],
  },
  {
    id: 'north-america',
    continent: 'North America',
    ...card,
    projection: () => geoAzimuthalEqualArea().rotate([98, -45]),
    fit: frame(-152, 12, -56, 62),
    margin: [56, 4, 8],
  },
  {
    id: 'europe',
    continent: 'Europe',
    ...card,
    projection: () => geoAzimuthalEqualArea().rotate([-14, -52]),
    fit: frame(-24, 34.5, 42, 70.5),
    margin: [30, 4, 26],
  },
  {
    id: 'asia',
    continent: 'Asia',
    ...card,
    projection: () => geoAzimuthalEqualArea().rotate([-88, -28]),
    fit: frame(26, -10, 146, 52),
    margin: [34, 4, 28],
  },
  {
    id: 'africa',
    continent: 'Africa',
    ...card,
    projection: () => geoAzimuthalEqualArea().rotate([-17, -2]),
    fit: frame(-25, -35, 57.5, 37.5),
    margin: [30, 12, 26],
  },
  {
    id: 'world',
    width: 740,
    height: 350,
    // Equal Earth keeps every country's area true, so the world's countries compare fairly.
    projection: () => geoEqualEarth().rotate([-10, 0]),
    fit: { type: 'Sphere' },
    margin: [8, 8, 8],
  },
];

/** The picture's width and height in the units the map is drawn in (a 2x screen's). */
export function pictureSize(view: CardView): { width: number; height: number } {
  return view.id === 'world' ? widestWorldCard : widestCard;
}

/** The card's picture at `density` (1 for a screen of one pixel per unit). */
export function cardSvg(view: CardView, atlas: Atlas, density = 2): string {
  const { width: w, height: h } = pictureSize(view);
  const [top, side, bottom] = view.margin;
  const inset = (w - view.width) / 2 + side;
  const projection = view.projection().fitExtent(
    [
      [inset, top],
      [w - inset, h - bottom],
    ],
    view.fit,
  );
  const svg = mapSvg({
    width: w,
    height: h,
    projection,
    atlas,
    featured: (c) => !view.continent || c.continent === view.continent,
    dotBelow: view.continent ? 14 : 0,
    dotRadius: 3,
    sphere: !view.continent,
  });
  return scaledSvg(svg, w, h, density / 2);
}

/** The same drawing rasterised at `scale` times its size: only the outer width and height change. */
export function scaledSvg(svg: string, width: number, height: number, scale: number): string {
  const size = `width="${width}" height="${height}"`;
  if (!svg.includes(size)) throw new Error('the drawing names no size of its own');
  return svg.replace(size, `width="${Math.round(width * scale)}" height="${Math.round(height * scale)}"`);
}

/** The file a card picture is kept in: its id and its width in pixels. */
export function cardPictureName(view: CardView, density: number): string {
  return `${view.id}-${Math.round((pictureSize(view).width * density) / 2)}.jpg`;
}
