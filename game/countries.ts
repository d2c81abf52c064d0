// PLACEHOLDER: the full catalogue replaces this file.
import type { ContinentId, Country } from './catalogue';

/**
 * The Record type demands all six ids, so a continent without records still needs its empty array;
 * `world` is refused as a key.
 */
export const continentLists: Readonly<Record<Exclude<ContinentId, 'world'>, readonly Country[]>> = {
  'south-america': [{ name: 'Colombia', continent: 'South America', countryCode: 'co', capitalCity: 'Bogotá' }],
  oceania: [],
  'north-america': [],
  europe: [],
  asia: [],
  africa: [],
};

export const worldList: readonly Country[] = [...continentLists['south-america']];
