import { describe, expect, it } from 'vitest';
import { frameOf, isSidewaysPhone } from './frame';

describe('frameOf', () => {
  it.each([
    [390, 844, 390, 844],
    [480, 900, 480, 900],
    [820, 1180, 480, 1180],
    [1440, 900, 480, 900],
    [320, 568, 320, 568],
  ])('a %i x %i window gives a %i x %i frame', (w, h, fw, fh) => {
    expect(frameOf({ width: w, height: h })).toEqual({ width: fw, height: fh });
  });
});

describe('isSidewaysPhone', () => {
  it.each([
    [844, 390, true],
    [667, 375, true],
    [499, 499, false],
    [600, 499, true],
    [390, 844, false],
    [1440, 900, false],
    [900, 500, false],
  ])('%i x %i: %s', (w, h, sideways) => {
    expect(isSidewaysPhone({ width: w, height: h })).toBe(sideways);
  });
});
