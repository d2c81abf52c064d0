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

// A card is about 175 x 175 on a 390-wide phone (the world card 370 wide); the pictures are drawn for 2x.
const card = { width: 360, height: 350 };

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

export function cardSvg(view: CardView, atlas: Atlas): string {
  const { width: w, height: h } = view;
  const [top, side, bottom] = view.margin;
  const projection = view.projection().fitExtent(
    [
      [side, top],
      [w - side, h - bottom],
    ],
    view.fit,
  );
  return mapSvg({
    width: w,
    height: h,
    projection,
    atlas,
    featured: (c) => !view.continent || c.continent === view.continent,
    dotBelow: view.continent ? 14 : 0,
    dotRadius: 3,
    sphere: !view.continent,
  });
}
