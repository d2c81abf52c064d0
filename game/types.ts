// The catalogue's record and id types, at the bottom so that the lookups and the quiz content both build on them.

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

/** The ids of the six continent lists; "world" has a list of its own. */
export type ContinentListId = Exclude<ContinentId, 'world'>;
