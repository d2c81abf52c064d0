/*
 * Pins down the country data and the lookup functions over it. The expected table of continents
 * feeds most tests: it gives the route ids, the combined record list and the sizes to compare
 * with. From there the checks go from single records, through character statistics of the capitals
 * and the order of the lists, to the mapping between route ids, state keys and the next continent.
 * Adding or renaming a country will usually mean updating several expected figures together.
 */
import { describe, expect, test } from 'vitest';
import {
  getContinentId,
  getContinentKey,
  getCountryList,
  getNextContinent,
  unlockOrder,
  type ContinentId,
  type ContinentName,
  type Country,
} from './catalogue';
import { continentLists, resolveWorldOrder, worldList } from './countries';

/**
 * Route id, continent name and list size. The sizes add up to the 195 countries expected below,
 * and the row order must follow the unlock order, since a later test compares the two.
 */
const continentTable: readonly [Exclude<ContinentId, 'world'>, ContinentName, number][] = [
  ['south-america', 'South America', 12],
  ['oceania', 'Oceania', 14],
  ['north-america', 'North America', 23],
  ['europe', 'Europe', 45],
  ['asia', 'Asia', 47],
  ['africa', 'Africa', 54],
];
const allIds: readonly ContinentId[] = [...continentTable.map(([id]) => id), 'world'];
/**
 * Joined from the continent lists and not taken from `worldList`, so the world list can be checked
 * against it.
 */
const everyRecord: readonly Country[] = continentTable.flatMap(([id]) => continentLists[id]);

/**
 * Spreading splits by code point, where `split('')` would cut a character outside the BMP into two
 * halves.
 */
const chars = (s: string): string[] => [...s];
const len = (s: string): number => chars(s).length;
const occurrences = (s: string, ch: string): number => chars(s).filter((c) => c === ch).length;
const accentedUpper = ['Á', 'Ã', 'É', 'Í', 'Ó', 'Ă', 'Ș'];

/**
 * Measures the capitals in upper case for characters, and as written for words and lengths.
 * `holding` finds the capitals containing a character, while `total` counts its occurrences, so a
 * capital with two hyphens adds one to `hyphenCapitals` and two to `hyphens`.
 */
function capitalFigures(capitals: readonly string[]) {
  const upper = capitals.map((c) => c.toUpperCase());
  const holding = (ch: string) => upper.filter((c) => c.includes(ch));
  const total = (ch: string) => upper.reduce((n, c) => n + occurrences(c, ch), 0);
  const wordCounts = capitals.map((c) => c.split(' ').length);
  const words = capitals.flatMap((c) => c.split(' '));
  const withoutSpaces = capitals.map((c) => len(c.replaceAll(' ', '')));
  const commaCapitals = holding(',');
  return {
    count: capitals.length,
    distinct: new Set(capitals).size,
    singleWord: wordCounts.filter((n) => n === 1).length,
    withSpace: holding(' ').length,
    twoWords: wordCounts.filter((n) => n === 2).length,
    threeWords: wordCounts.filter((n) => n === 3).length,
    spaces: total(' '),
    apostropheCapitals: holding("'").length,
    apostrophes: total("'"),
    hyphenCapitals: holding('-').length,
    hyphens: total('-'),
    commaCapitals: commaCapitals.length,
    commas: total(','),
    fullStopCapitals: holding('.').length,
    fullStops: total('.'),
    fullStopsInCommaCapital: commaCapitals.reduce((n, c) => n + occurrences(c, '.'), 0),
    accentedCapitals: upper.filter((c) => accentedUpper.some((a) => c.includes(a))).length,
    accented: Object.fromEntries(accentedUpper.map((a) => [a, total(a)])),
    otherCharacters: [...new Set(upper.flatMap(chars).filter((c) => !/[A-Z]/.test(c)))].sort(),
    shortestWithoutSpaces: Math.min(...withoutSpaces),
    longestWithoutSpaces: Math.max(...withoutSpaces),
    longestWord: Math.max(...words.map(len)),
  };
}

/** True when the values never go down, or never go up. */
function isMonotone<T>(values: readonly T[], compare: (a: T, b: T) => number): boolean {
  // Dropping the first value makes `values[i]` the predecessor of `v`. For 1, 3, 2 the numeric
  // steps are -2 and 1, so neither direction holds. Equal neighbours give 0, which fits both
  // directions, and a list of fewer than two values counts as monotone.
  const steps = values.slice(1).map((v, i) => compare(values[i] as T, v));
  return steps.every((s) => s <= 0) || steps.every((s) => s >= 0);
}
/**
 * Compares by UTF-16 code units, which puts "Á" after "Z"; `byLocale` sorts it beside "A". A list
 * could be sorted under one and not the other, so texts with accents need both.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byLocale = (a: string, b: string) => a.localeCompare(b, 'en');
const byNumber = (a: number, b: number) => a - b;

describe('continent lists', () => {
  test.each(continentTable)('%s holds %s records only, %i of them', (id, continent, count) => {
    const list = continentLists[id];
    expect(list).toHaveLength(count);
    expect(new Set(list.map((c) => c.continent))).toEqual(new Set([continent]));
  });

  test('every record is well formed, with fields in order', () => {
    for (const c of everyRecord) {
      // `Object.keys` returns these names in insertion order, so this fails on reordered fields as
      // well as on missing or extra ones.
      expect(Object.keys(c)).toEqual(['name', 'continent', 'countryCode', 'capitalCity']);
      expect(c.name).toMatch(/^[A-Za-z -]+$/);
      expect(c.name).not.toBe(c.name.toUpperCase());
      expect(c.name).not.toBe(c.name.toLowerCase());
      expect(c.countryCode).toMatch(/^[a-z]{2}$/);
      // One precomposed BMP code point per character, single spaces inside only.
      expect(c.capitalCity).toBe(c.capitalCity.normalize('NFC'));
      // NFC leaves a combining mark in place when no precomposed letter exists, so the
      // normalisation check alone would let one through.
      expect(c.capitalCity).not.toMatch(/\p{M}/u);
      expect(chars(c.capitalCity).every((ch) => ch.codePointAt(0)! <= 0xffff)).toBe(true);
      expect(c.capitalCity).toMatch(/^\S+( \S+)*$/);
    }
  });

  // Gathering the figures in one object lets a failure show all the differing numbers at once.
  test('195 countries with distinct names, codes and capitals; names span 4 to 32 characters', () => {
    const names = everyRecord.map((c) => c.name);
    expect({
      count: everyRecord.length,
      names: new Set(names).size,
      codes: new Set(everyRecord.map((c) => c.countryCode)).size,
      shortestName: Math.min(...names.map(len)),
      longestName: Math.max(...names.map(len)),
    }).toEqual({ count: 195, names: 195, codes: 195, shortestName: 4, longestName: 32 });
  });

  // The figures support each other: 166 single-word, 25 two-word and 4 three-word capitals make
  // 195, and the spaces are 25 + 2 × 4 = 33. The accented letters total 11 in only 9 capitals, so
  // some hold more than one.
  test('the capitals match the character repertoire the puzzle is built for', () => {
    expect(capitalFigures(everyRecord.map((c) => c.capitalCity))).toEqual({
      count: 195,
      distinct: 195,
      singleWord: 166,
      withSpace: 29,
      twoWords: 25,
      threeWords: 4,
      spaces: 33,
      apostropheCapitals: 5,
      apostrophes: 5,
      hyphenCapitals: 2,
      hyphens: 3,
      commaCapitals: 1,
      commas: 1,
      fullStopCapitals: 1,
      fullStops: 2,
      fullStopsInCommaCapital: 2,
      accentedCapitals: 9,
      accented: { Á: 1, Ã: 1, É: 5, Í: 1, Ó: 1, Ă: 1, Ș: 1 },
      otherCharacters: [' ', "'", ',', '-', '.', ...accentedUpper].sort(),
      shortestWithoutSpaces: 4,
      longestWithoutSpaces: 23,
      longestWord: 15,
    });
  });

  test.each([
    ['á', 'Á'],
    ['ã', 'Ã'],
    ['é', 'É'],
    ['í', 'Í'],
    ['ó', 'Ó'],
    ['ă', 'Ă'],
    ['ș', 'Ș'],
  ])('upper-casing turns %s into %s in place', (lower, upper) => {
    const holders = everyRecord.map((c) => c.capitalCity).filter((c) => c.includes(lower));
    // Without this, a letter that no capital uses would pass by looping over nothing.
    expect(holders.length).toBeGreaterThan(0);
    for (const capital of holders) {
      const before = chars(capital);
      const after = chars(capital.toUpperCase());
      expect(after).toHaveLength(before.length);
      before.forEach((ch, i) => {
        if (ch === lower) expect(after[i]).toBe(upper);
      });
    }
  });

  // Upper-casing can lengthen text in general, as "ß" becomes "SS"; this rules that out for the
  // whole data set.
  test('upper-casing keeps the length of every capital', () => {
    for (const c of everyRecord) expect(len(c.capitalCity.toUpperCase())).toBe(len(c.capitalCity));
  });

  // `Object.isFrozen` looks at one level only, so the container, the lists and the records are
  // each checked.
  test('records and lists cannot be changed', () => {
    expect(Object.isFrozen(continentLists)).toBe(true);
    expect(Object.isFrozen(worldList)).toBe(true);
    for (const [id] of continentTable) expect(Object.isFrozen(continentLists[id])).toBe(true);
    expect(everyRecord.every((c) => Object.isFrozen(c))).toBe(true);
  });
});

describe('list orders', () => {
  // `isMonotone` accepts both directions, so a false result rules out ascending and descending
  // order alike.
  test.each(allIds)('%s is sorted by no field', (id) => {
    const list = getCountryList(id);
    const texts = (f: (c: Country) => string) => list.map(f);
    expect(
      isMonotone(
        texts((c) => c.name),
        byText,
      ),
    ).toBe(false);
    expect(
      isMonotone(
        texts((c) => c.name),
        byLocale,
      ),
    ).toBe(false);
    expect(
      isMonotone(
        texts((c) => c.countryCode),
        byText,
      ),
    ).toBe(false);
    expect(
      isMonotone(
        texts((c) => c.capitalCity),
        byText,
      ),
    ).toBe(false);
    expect(
      isMonotone(
        texts((c) => c.capitalCity),
        byLocale,
      ),
    ).toBe(false);
    expect(
      isMonotone(
        list.map((c) => len(c.name)),
        byNumber,
      ),
    ).toBe(false);
    expect(
      isMonotone(
        list.map((c) => len(c.capitalCity)),
        byNumber,
      ),
    ).toBe(false);
    // Only the world list mixes continents. In the others each step would be 0, which counts as
    // sorted.
    if (id === 'world')
      expect(
        isMonotone(
          texts((c) => c.continent),
          byText,
        ),
      ).toBe(false);
  });

  test('the world list holds every continent record once, with the same values', () => {
    expect(worldList).toHaveLength(195);
    const key = (c: Country) => JSON.stringify(c);
    // Sorting the serialised records ignores order but keeps duplicates, so a repeated or altered
    // country fails. Serialising depends on field order, which must therefore match too.
    expect(worldList.map(key).sort()).toEqual(everyRecord.map(key).sort());
  });

  test('the world list is not the continent lists joined', () => {
    expect(worldList.map((c) => c.countryCode)).not.toEqual(everyRecord.map((c) => c.countryCode));
  });

  test.each(continentTable)('the world list does not keep the order of %s', (id, continent) => {
    // Filtering keeps the relative order of the world list, so equal codes would mean the
    // continent's own order shows through.
    const inWorld = worldList.filter((c) => c.continent === continent).map((c) => c.countryCode);
    expect(inWorld).not.toEqual(continentLists[id].map((c) => c.countryCode));
  });

  // One case per kind of bad input: an unknown code, a repeated one, and an incomplete list, where
  // one of 195 codes leaves 194 missing.
  test.each([
    [['br', 'xx'], 'no country with code "xx"'],
    [['br', 'ar', 'br'], 'code "br" appears twice'],
    [['br'], '194 countries missing'],
  ])('resolving the world order %j fails loudly', (codes, message) => {
    expect(() => resolveWorldOrder(codes)).toThrow(message);
  });
});

describe('lookups', () => {
  test.each(continentTable)('getCountryList(%s) gives its continent list', (id) => {
    // `toBe` asks for the same array, so returning a copy would fail.
    expect(getCountryList(id)).toBe(continentLists[id]);
  });

  test('getCountryList("world") gives the world list', () => {
    expect(getCountryList('world')).toBe(worldList);
  });

  // The last two names are inherited by ordinary objects, so a plain property lookup would find
  // something; the own-property check makes them unknown ids. The match is also case-sensitive.
  test.each(['atlantis', '', 'World', 'southAmerica', 'south america', '__proto__', 'toString'])(
    'getCountryList(%j) is empty',
    (id) => {
      expect(getCountryList(id)).toEqual([]);
    },
  );

  // Just the two hyphenated ids change. Everything else, unknown or differently cased text
  // included, comes back as it was.
  test.each([
    ['south-america', 'southAmerica'],
    ['oceania', 'oceania'],
    ['north-america', 'northAmerica'],
    ['europe', 'europe'],
    ['asia', 'asia'],
    ['africa', 'africa'],
    ['world', 'world'],
    ['atlantis', 'atlantis'],
    ['', ''],
    ['southAmerica', 'southAmerica'],
    ['South-America', 'South-America'],
  ])('getContinentKey(%j) is %j', (id, key) => {
    expect(getContinentKey(id)).toBe(key);
  });

  test('unlockOrder is the chain from South America to the world, in route order', () => {
    expect(unlockOrder).toEqual([
      'southAmerica',
      'oceania',
      'northAmerica',
      'europe',
      'asia',
      'africa',
      'world',
    ]);
    // Mapping the same seven entries both ways shows that the two conversions undo each other.
    expect(allIds.map(getContinentKey)).toEqual(unlockOrder);
    expect(unlockOrder.map(getContinentId)).toEqual(allIds);
  });

  // "world" is last, so the index after it is past the end and gives undefined. Unknown text must
  // be rejected before the index lookup: `indexOf` would return -1, and adding 1 would wrongly
  // lead to "southAmerica".
  test.each([
    ['southAmerica', 'oceania'],
    ['oceania', 'northAmerica'],
    ['northAmerica', 'europe'],
    ['europe', 'asia'],
    ['asia', 'africa'],
    ['africa', 'world'],
    ['world', undefined],
    ['south-america', undefined],
    ['north-america', undefined],
    ['Asia', undefined],
    ['', undefined],
    ['toString', undefined],
  ])('getNextContinent(%j) is %j', (key, next) => {
    expect(getNextContinent(key)).toBe(next);
  });
});
