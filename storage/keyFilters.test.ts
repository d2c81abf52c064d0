import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { keyAlphabet, safeKey, sanitizeKey } from './keyFilters';
import { StoreKeys, persistedStateKey } from './keys';

const inAlphabet = (s: string) => [...s].every((ch) => keyAlphabet.includes(ch));
const alphabetChar = fc.constantFrom(...keyAlphabet);
const alphabetKey = fc.string({ unit: alphabetChar });
// Mostly allowed characters with foreign ones (any code point, astral too) mixed in.
const mixedKey = fc.string({
  unit: fc.oneof(alphabetChar, fc.string({ unit: 'binary', minLength: 1, maxLength: 1 })),
});

describe('key filters', () => {
  test.each([
    ['a:b', 'ab', 'a_b'],
    ['lastAppOpenAdSeenTime', 'lastAppOpenAdSeenTime', 'lastAppOpenAdSeenTime'],
    ['user.v-2_x', 'user.v-2_x', 'user.v-2_x'],
    [':/ ', '', '___'],
    ['é🌍x', 'x', '__x'],
    ['', '', ''],
  ])('%j -> safeKey %j, sanitizeKey %j', (key, safe, sanitized) => {
    expect(safeKey(key)).toBe(safe);
    expect(sanitizeKey(key)).toBe(sanitized);
  });

  test('outputs only hold keyAlphabet characters; sanitizeKey keeps the character count', () => {
    fc.assert(
      fc.property(mixedKey, (key) => {
        expect(inAlphabet(safeKey(key))).toBe(true);
        expect(inAlphabet(sanitizeKey(key))).toBe(true);
        expect([...sanitizeKey(key)].length).toBe([...key].length);
      }),
    );
  });

  test('keys made of keyAlphabet characters pass both filters unchanged', () => {
    fc.assert(
      fc.property(alphabetKey, (key) => {
        expect(safeKey(key)).toBe(key);
        expect(sanitizeKey(key)).toBe(key);
      }),
    );
  });

  test('every fixed key, and the saved state key, is already in the keyAlphabet', () => {
    for (const key of [...Object.values(StoreKeys), persistedStateKey]) expect(inAlphabet(key)).toBe(true);
    expect(persistedStateKey).toBe('persistroot');
  });
});
