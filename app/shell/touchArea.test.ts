import { describe, expect, test } from 'vitest';
import { backSlop } from './header/CustomHeader';
import { touchSlop } from './touchArea';

describe('touchSlop', () => {
  test.each([
    // drawn width, height, slop across, slop down
    [36, 36, 4, 4],
    [40, 40, 2, 2],
    [48, 48, 0, 0],
    [32, 56, 6, 0],
    [20, 24, 12, 10],
  ])('%s x %s takes taps %s beyond each side and %s beyond top and bottom', (w, h, across, down) => {
    expect(touchSlop(w, h)).toEqual({ top: down, right: across, bottom: down, left: across });
    expect(w + 2 * across).toBeGreaterThanOrEqual(44);
    expect(h + 2 * down).toBeGreaterThanOrEqual(44);
  });
});

describe('the back arrow’s slop', () => {
  test.each([
    [40, 4],
    [56, 0],
  ])('a row %s high adds %s below it and nothing above the top of the screen', (row, below) => {
    expect(backSlop(row)).toEqual({ top: 0, right: 6, bottom: below, left: 6 });
  });
});
