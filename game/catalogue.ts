import { continentLists, worldList } from './countries';

/** One catalogue record; fields in this order. */
export interface Country {
  readonly name: string;
  readonly continent: ContinentName;
  readonly countryCode: string;
  readonly capitalCity: string;
}

export type ContinentName = 'Africa' | 'Asia' | 'Europe' | 'North America' | 'Oceania' | 'South America';

/** Route form of a list id, as in "/south-america". */
export type ContinentId =
  'south-america' | 'oceania' | 'north-america' | 'europe' | 'asia' | 'africa' | 'world';

/** State form of a list id, as in `progress.southAmerica`. */
export type ContinentKey =
  'southAmerica' | 'oceania' | 'northAmerica' | 'europe' | 'asia' | 'africa' | 'world';

export const unlockOrder: readonly ContinentKey[] = [
  'southAmerica',
  'oceania',
  'northAmerica',
  'europe',
  'asia',
  'africa',
  'world',
];

const empty: readonly Country[] = [];

export function getCountryList(id: string): readonly Country[] {
  if (id === 'world') return worldList;
  return Object.hasOwn(continentLists, id) ? continentLists[id as Exclude<ContinentId, 'world'>] : empty;
}

/** Route id to state key; any other text passes through unchanged. */
export function getContinentKey(id: string): string {
  if (id === 'south-america') return 'southAmerica';
  if (id === 'north-america') return 'northAmerica';
  return id;
}

export function getNextContinent(key: string): ContinentKey | undefined {
  const i = unlockOrder.indexOf(key as ContinentKey);
  return i >= 0 ? unlockOrder[i + 1] : undefined;
}
