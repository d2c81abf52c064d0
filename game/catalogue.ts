import { continentLists, worldList } from './countries';
import type { ContinentId, ContinentKey, ContinentListId, Country } from './types';

// The catalogue's face: its users take the types from here too.
export type { ContinentId, ContinentKey, ContinentListId, ContinentName, Country } from './types';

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
