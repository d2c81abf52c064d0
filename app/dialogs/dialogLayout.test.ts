import { expect, test } from 'vitest';
import { getDialogCardWidth, getStartOverLook, getWatchAdLook } from './dialogLayout';

test.each([
  [390, true, 312],
  [640, true, 512],
  [1000, true, 512],
  [1000, false, 800],
  [374, false, 299.2],
])('card of a window %s wide (capped %s) is %s wide', (width, capped, card) => {
  expect(getDialogCardWidth(width, capped)).toBeCloseTo(card, 6);
});

test.each([
  ['ready', true, '#22c55e', 'videocam', 'Watch Ad', 18],
  ['loading', false, 'rgba(34, 197, 94, 0.75)', 'spinner', 'Loading ads...', 18],
  ['unavailable', false, 'rgba(34, 197, 94, 0.75)', 'none', 'No ads available, try again later.', 16],
] as const)(
  'the watch-ad button while %s',
  (status, enabled, backgroundColor, adornment, label, labelSize) => {
    expect(getWatchAdLook(status)).toEqual({ enabled, backgroundColor, adornment, label, labelSize });
  },
);

test('once a wait has found no ad the button offers a new attempt, whatever the status read last', () => {
  for (const status of ['unavailable', 'loading'] as const) {
    expect(getWatchAdLook(status, 'none')).toEqual({
      enabled: true,
      backgroundColor: '#22c55e',
      adornment: 'refresh',
      label: 'Try again',
      labelSize: 18,
    });
  }
  expect(getWatchAdLook('ready', 'ready').label).toBe('Watch Ad');
  expect(getWatchAdLook('loading', 'waiting').label).toBe('Loading ads...');
});

test.each([
  ['loading', 'spinner', 'Loading ads...'],
  ['unavailable', 'spinner', 'Loading ads...'],
  ['ready', 'videocam', 'Watch Ad'],
] as const)('while "Try again" waits and reads %s the button shows %s "%s"', (status, adornment, label) => {
  expect(getWatchAdLook(status, 'waiting', true)).toMatchObject({ adornment, label });
});

test.each([
  [0, false, 0.5, 'Already at First Flag', ' and continue playing.'],
  [
    1,
    true,
    1,
    'Start Over',
    ' and continue from the current city, or start over from the beginning of the continent.',
  ],
  [
    11,
    true,
    1,
    'Start Over',
    ' and continue from the current city, or start over from the beginning of the continent.',
  ],
])('the start-over button at city index %s', (index, enabled, opacity, label, bodyEnd) => {
  expect(getStartOverLook(index)).toEqual({ enabled, opacity, label, bodyEnd });
});
