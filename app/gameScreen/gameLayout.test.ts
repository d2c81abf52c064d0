import { describe, expect, test } from 'vitest';
import {
  classifyWindow,
  formatCounter,
  formatHintBadge,
  formatQuestionName,
  getGameLayout,
  getPlayPlacement,
  getSlotSize,
} from './gameLayout';

describe('getGameLayout', () => {
  // width, height, tile, tile text, counter text, counter gap, info icon, bar padding, button, clear/hint icon,
  // play icon, badge text
  test.each([
    [374, 800, 48, 18, 18, 4, 20, 10, 44, 24, 32, 12],
    [374.5, 800, 48, 18, 18, 4, 20, 10, 44, 24, 32, 12],
    [375, 800, 40, 20, 24, 8, 24, 14, 56, 28, 36, 14],
    [399, 800, 40, 20, 24, 8, 24, 14, 56, 28, 36, 14],
    [400, 800, 48, 20, 24, 8, 28, 16, 64, 32, 40, 16],
    [390, 844, 40, 20, 24, 8, 24, 14, 56, 28, 36, 14],
    [400, 699, 36, 18, 18, 4, 28, 16, 64, 32, 40, 16],
    [400, 700, 48, 20, 24, 8, 28, 16, 64, 32, 40, 16],
    [374, 699, 36, 18, 18, 4, 20, 10, 44, 24, 32, 12],
    [375, 699, 36, 18, 18, 4, 24, 14, 56, 28, 36, 14],
    [375, 700, 40, 20, 24, 8, 24, 14, 56, 28, 36, 14],
  ])(
    '%s x %s',
    (width, height, tile, tileText, counter, counterGap, info, pad, button, icon, play, badge) => {
      expect(getGameLayout({ width, height })).toMatchObject({
        tileSize: tile,
        tileFontSize: tileText,
        counterFontSize: counter,
        counterMarginBottom: counterGap,
        infoIconSize: info,
        barPaddingVertical: pad,
        buttonSize: button,
        clearIconSize: icon,
        hintIconSize: icon,
        playIconSize: play,
        badgeFontSize: badge,
        barWidth: 0.8 * width,
      });
    },
  );

  test('a width between 374 and 375 is narrow and medium at once', () => {
    expect(classifyWindow({ width: 374.5, height: 800 })).toEqual({
      isShortScreen: false,
      isNarrowScreen: true,
      isMediumScreen: true,
    });
  });
});

describe('getPlayPlacement', () => {
  // width, height, info button, bar height, bar's room, least room above the content, room above before sharing
  test.each([
    [320, 568, 44, 64, 96, 84, 16],
    [374, 800, 44, 64, 96, 84, 16],
    [375, 800, 48, 84, 116, 88, 36],
    [390, 844, 48, 84, 116, 88, 36],
    [400, 699, 52, 96, 128, 92, 48],
    [480, 900, 52, 96, 128, 92, 48],
  ])('%s x %s', (width, height, info, bar, barReserve, infoReserve, topBasis) => {
    const layout = getGameLayout({ width, height });
    expect([layout.infoButtonSize, layout.barHeight]).toEqual([info, bar]);
    expect(getPlayPlacement(layout)).toEqual({ barReserve, infoReserve, topBasis });
  });

  // The scroller ends at the bar; room above and below the content is shared as flex grow shares it, the room above
  // starting from topBasis and never under infoReserve.
  function contentTop(areaHeight: number, contentHeight: number, width = 390) {
    const place = getPlayPlacement(getGameLayout({ width, height: areaHeight }));
    const free = areaHeight - place.barReserve - contentHeight - place.topBasis;
    return Math.max(place.topBasis + free / 2, place.infoReserve);
  }

  test.each([
    [788, 260],
    [600, 300],
    [1124, 283],
  ])(
    'content that fits in a %s high area (%s high) has its middle 40 above the area’s middle',
    (area, content) => {
      expect(contentTop(area, content) + content / 2).toBeCloseTo(area / 2 - 40, 6);
    },
  );

  test('content that would rise to the info button starts below it instead', () => {
    expect(contentTop(388, 283)).toBe(88);
  });
});

describe('getSlotSize', () => {
  test.each([
    // width, height, N, slot width, slot height, text size
    [360, 800, 6, 35, 35, 20],
    [360, 800, 10, 28.6, 28.6, 20],
    [360, 800, 15, 20, 24, 18],
    [360, 800, 23, 20, 24, 18],
    [360, 699, 6, 25, 25, 20],
    [360, 700, 6, 35, 35, 20],
    [360, 699, 13, 22, 26.4, 18],
    [390, 844, 8, 35, 35, 20],
    [390, 844, 12, 25.958, 25.958, 20],
  ])('%s x %s with %s characters', (width, height, n, w, h, font) => {
    const s = getSlotSize({ width, height }, n);
    expect(s.slotWidth).toBeCloseTo(w, 3);
    expect(s.slotHeight).toBeCloseTo(h, 3);
    expect(s.slotFontSize).toBe(font);
  });

  test('an empty answer gets finite sizes', () => {
    expect(getSlotSize({ width: 360, height: 800 }, 0)).toEqual({
      slotWidth: 35,
      slotHeight: 35,
      slotFontSize: 20,
    });
  });
});

test.each([
  [0, '0'],
  [5, '5'],
  [999, '999'],
  [1000, '1.0K'],
  [1249, '1.2K'],
  [1250, '1.3K'],
  [1500, '1.5K'],
  [1950, '2.0K'],
  [12345, '12.3K'],
])('hint badge for %s is %s', (hints, text) => {
  expect(formatHintBadge(hints)).toBe(text);
});

test.each([
  ['Brazil', 'Brazil'],
  ['TRINIDAD AND TOBAGO', 'Trinidad And Tobago'],
  ['Bosnia and Herzegovina', 'Bosnia And Herzegovina'],
  ['Guinea-Bissau', 'Guinea-bissau'],
  ["côte d'ivoire", "Côte D'ivoire"],
])('question name of %s is %s', (name, shown) => {
  expect(formatQuestionName(name)).toBe(shown);
});

test('the counter counts from 1 up to the list length', () => {
  expect(formatCounter(2, 12)).toBe('3 / 12');
  expect(formatCounter(194, 195)).toBe('195 / 195');
});
