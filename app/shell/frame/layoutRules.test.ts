import { describe, expect, test } from 'vitest';
import { headerSizes, isShortScreen, loadingBarPlacement, toastSideInset } from './layoutRules';

describe('header sizes by window height', () => {
  test.each([
    { height: 320, short: true, row: 40, icon: 24, arrow: 20 },
    { height: 699, short: true, row: 40, icon: 24, arrow: 20 },
    { height: 699.5, short: true, row: 40, icon: 24, arrow: 20 },
    { height: 700, short: false, row: 56, icon: 30, arrow: 24 },
    { height: 844, short: false, row: 56, icon: 30, arrow: 24 },
    { height: 1366, short: false, row: 56, icon: 30, arrow: 24 },
  ])('$height high', ({ height, short, row, icon, arrow }) => {
    expect(isShortScreen(height)).toBe(short);
    expect(headerSizes(height)).toEqual({ rowHeight: row, iconSize: icon, backArrowSize: arrow });
  });
});

test.each([
  { width: 390, bar: 312, inset: 19.5 },
  { width: 374, bar: 299.2, inset: 18.7 },
  { width: 1000, bar: 800, inset: 50 },
])('a window $width wide: loading bar $bar wide, toast inset $inset', ({ width, bar, inset }) => {
  expect(loadingBarPlacement(width)).toEqual({ width: expect.closeTo(bar, 9), bottom: 40 });
  expect(toastSideInset(width)).toBeCloseTo(inset, 9);
});
