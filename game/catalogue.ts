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

/** The ids of the six continent lists; "world" has a list of its own. */
export type ContinentListId = Exclude<ContinentId, 'world'>;

const empty: readonly Country[] = [];

function isContinentListId(id: string): id is ContinentListId {
  return Object.hasOwn(continentLists, id);
}

/** Whether `text` is one of the seven state keys; inherited names such as "constructor" never are. */
export function isContinentKey(text: string): text is ContinentKey {
  return (unlockOrder as readonly string[]).includes(text);
}

export function getCountryList(id: string): readonly Country[] {
  if (id === 'world') return worldList;
  return isContinentListId(id) ? continentLists[id] : empty;
}

/** Route id to state key; any other text passes through unchanged. */
export function getContinentKey(id: ContinentId): ContinentKey;
export function getContinentKey(id: string): string;
export function getContinentKey(id: string): string {
  if (id === 'south-america') return 'southAmerica';
  if (id === 'north-america') return 'northAmerica';
  return id;
}

/** State key to route id: the way back from `getContinentKey`. */
export function getContinentId(key: ContinentKey): ContinentId {
  if (key === 'southAmerica') return 'south-america';
  if (key === 'northAmerica') return 'north-america';
  return key;
}

export function getNextContinent(key: string): ContinentKey | undefined {
  if (!isContinentKey(key)) return undefined;
  return unlockOrder[unlockOrder.indexOf(key) + 1];
}
