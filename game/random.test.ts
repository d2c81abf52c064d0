/*
 * Checks both random sources: `defaultRandom` with the platform's generators replaced so that its
 * draws are known, and `seededRandom` as a property over generated seeds and bounds.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defaultRandom, seededRandom } from './random';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('defaultRandom', () => {
  test('draws again on words past the last whole multiple of the bound', () => {
    const words = [0xffff_ffff, 5];
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = words.shift() ?? 0;
      return array;
    });
    // 2^32 leaves 1 over when divided by 3, so the top word would favour 0.
    expect(defaultRandom(3)).toBe(2);
    // Both words were used: the limit for 3 is 2^32 - 1, so the first word equals it and is
    // refused, then 5 % 3 gives 2.
    expect(words).toEqual([]);
  });

  test('falls back to Math.random without WebCrypto', () => {
    vi.stubGlobal('crypto', undefined);
    vi.spyOn(Math, 'random').mockReturnValue(0.9999);
    // 0.9999 * 26 is 25.9974, floored to the highest allowed result.
    expect(defaultRandom(26)).toBe(25);
  });

  test.each([0, -1, 1.5, Number.NaN, 2 ** 32 + 1])('rejects the bound %s', (bound) => {
    expect(() => defaultRandom(bound)).toThrow(RangeError);
    expect(() => seededRandom(1)(bound)).toThrow(RangeError);
  });
});

describe('seededRandom', () => {
  test('repeats its sequence for a seed and stays in range', () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 1, max: 1000 }), (seed, bound) => {
        const a = seededRandom(seed);
        const b = seededRandom(seed);
        // Each draw advances a source's own state, so twenty rounds compare sequences, not just
        // first values.
        for (let i = 0; i < 20; i++) {
          const x = a(bound);
          expect(b(bound)).toBe(x);
          expect(Number.isInteger(x) && x >= 0 && x < bound).toBe(true);
        }
      }),
    );
  });
});
