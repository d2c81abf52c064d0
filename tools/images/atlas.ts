import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { merge, mesh, neighbors } from 'topojson-client';
import type {
  GeometryCollection,
  GeometryObject,
  MultiPolygon as TopoMultiPolygon,
  Polygon as TopoPolygon,
  Topology,
} from 'topojson-specification';
import type { Feature, MultiLineString, MultiPolygon } from 'geojson';
import { continentLists } from '../../game/countries';
import type { ContinentName } from '../../game/catalogue';
import { isoNumeric } from './isoNumeric';

interface Props {
  name: string;
}
type Countries = GeometryCollection<Props>;
type World = Topology<{ countries: Countries }>;
type Area = TopoPolygon<Props> | TopoMultiPolygon<Props>;

/** One catalogue country with its whole shape, parts that the atlas splits off included. */
export interface CountryShape {
  code: string;
  name: string;
  continent: ContinentName;
  shape: Feature<MultiPolygon>;
  /** Index into the land shades; neighbours never share one. */
  shade: number;
}

export interface Atlas {
  countries: readonly CountryShape[];
  /** Every piece of land, catalogue country or not. */
  land: Feature<MultiPolygon>;
  /** The land of no catalogue country. */
  uncounted: Feature<MultiPolygon>;
  /** Borders between any two pieces of land, for the dimmed land. */
  borders: MultiLineString;
}

// Parts the atlas draws apart although the catalogue counts them within one member state.
const partOf: Readonly<Record<string, string>> = { Somaliland: 'so', 'N. Cyprus': 'cy' };

const require = createRequire(import.meta.url);

function loadWorld(resolution: '50m' | '10m'): World {
  return JSON.parse(
    readFileSync(require.resolve(`world-atlas/countries-${resolution}.json`), 'utf8'),
  ) as World;
}

function catalogueCode(
  geometry: GeometryObject<Props>,
  codeByNumeric: Map<string, string>,
): string | undefined {
  const id = geometry.id === undefined ? undefined : String(geometry.id);
  const name = (geometry.properties as Props | undefined)?.name ?? '';
  return (id && codeByNumeric.get(id)) || partOf[name];
}

/**
 * Colours a graph so that no two neighbours share a shade, spreading the shades evenly; most-connected
 * first, as greedy colouring needs fewest shades that way.
 */
export function shadeGraph(adjacent: readonly (readonly number[])[], shades: number): number[] {
  const result = new Array<number>(adjacent.length).fill(-1);
  const used = new Array<number>(shades).fill(0);
  const order = adjacent.map((_, i) => i).sort((a, b) => adjacent[b]!.length - adjacent[a]!.length || a - b);
  for (const node of order) {
    const taken = new Set(adjacent[node]!.map((n) => result[n]));
    let best = -1;
    for (let s = 0; s < shades; s++) if (!taken.has(s) && (best < 0 || used[s]! < used[best]!)) best = s;
    if (best < 0) throw new Error(`${shades} shades are too few for node ${node}`);
    result[node] = best;
    used[best]!++;
  }
  return result;
}

export function loadAtlas(shades: number): Atlas {
  const world = loadWorld('50m');
  const catalogue = Object.values(continentLists).flat();
  const codeByNumeric = new Map(catalogue.map((c) => [isoNumeric[c.countryCode]!, c.countryCode]));
  const geometries = world.objects.countries.geometries as GeometryObject<Props>[];

  const codes = geometries.map((g) => catalogueCode(g, codeByNumeric));
  const groups = new Map<string, GeometryObject<Props>[]>();
  codes.forEach((code, i) => {
    if (code) groups.set(code, [...(groups.get(code) ?? []), geometries[i]!]);
  });

  const index = new Map(catalogue.map((c, i) => [c.countryCode, i]));
  const adjacent = catalogue.map(() => new Set<number>());
  const indexOf = (i: number) => index.get(codes[i] ?? '');
  neighbors(geometries).forEach((list, i) => {
    const a = indexOf(i);
    for (const j of list) {
      const b = indexOf(j);
      if (a !== undefined && b !== undefined && a !== b) adjacent[a]!.add(b);
    }
  });
  const shadeOf = shadeGraph(
    adjacent.map((s) => [...s]),
    shades,
  );

  // The coarser atlas leaves out the smallest island states; the finest has them all.
  let fine: World | undefined;
  const countries = catalogue.map((c, i): CountryShape => {
    let parts = groups.get(c.countryCode);
    let topology: World = world;
    if (!parts) {
      fine ??= loadWorld('10m');
      const numeric = isoNumeric[c.countryCode];
      parts = (fine.objects.countries.geometries as GeometryObject<Props>[]).filter((g) => g.id === numeric);
      topology = fine;
    }
    if (parts.length === 0) throw new Error(`no shape for ${c.name} (${c.countryCode})`);
    const shape: Feature<MultiPolygon> = {
      type: 'Feature',
      properties: {},
      geometry: merge(topology, parts as Area[]),
    };
    return { code: c.countryCode, name: c.name, continent: c.continent, shape, shade: shadeOf[i]! };
  });

  const land: Feature<MultiPolygon> = {
    type: 'Feature',
    properties: {},
    geometry: merge(world, geometries as Area[]),
  };
  const uncounted: Feature<MultiPolygon> = {
    type: 'Feature',
    properties: {},
    geometry: merge(world, geometries.filter((_, i) => !codes[i]) as Area[]),
  };
  const borders = mesh(world, world.objects.countries, (a, b) => a !== b);
  return { countries, land, uncounted, borders };
}
