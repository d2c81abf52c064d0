import { expect, test } from 'vitest';
import { createCityPuzzle, type CityPuzzle } from '../../game/cityPuzzle';
import { keyCommand } from './keyboard';

function puzzle(over: Partial<CityPuzzle>): CityPuzzle {
  return { ...createCityPuzzle('south-america'), normalizedAnswer: 'SUCRE', ...over };
}

const pool = ['E', 'S', 'É', 'U', 'S', 'C', 'R', 'E', "'", 'X'];

test.each<[string, string, Partial<CityPuzzle>, boolean, ReturnType<typeof keyCommand>]>([
  [
    'a lower-case letter takes the first free tile',
    's',
    { letterPool: pool },
    false,
    { kind: 'letter', character: 'S', tile: 1 },
  ],
  [
    'a used tile is skipped',
    's',
    { letterPool: pool, usedTiles: [1] },
    false,
    { kind: 'letter', character: 'S', tile: 4 },
  ],
  [
    'an accented letter only matches its own tile',
    'é',
    { letterPool: pool },
    false,
    { kind: 'letter', character: 'É', tile: 2 },
  ],
  [
    'an apostrophe matches its tile',
    "'",
    { letterPool: pool },
    false,
    { kind: 'letter', character: "'", tile: 8 },
  ],
  [
    'a letter with no free tile does nothing',
    's',
    { letterPool: pool, usedTiles: [1, 4] },
    false,
    { kind: 'none' },
  ],
  ['named keys do nothing', 'Shift', { letterPool: pool }, false, { kind: 'none' }],
  ['a modified key is left alone', 's', { letterPool: pool }, true, { kind: 'none' }],
  ['Enter guesses', 'Enter', { letterPool: pool }, false, { kind: 'guess' }],
  [
    'Backspace empties the last filled slot that is not hinted',
    'Backspace',
    { answerSlots: ['S', 'U', 'X', 'R', ''], hintedSlots: [3] },
    false,
    { kind: 'remove', slot: 2 },
  ],
  [
    'Backspace with only hinted letters does nothing',
    'Backspace',
    { answerSlots: ['S', '', '', '', ''], hintedSlots: [0] },
    false,
    { kind: 'none' },
  ],
])('%s', (_name, key, over, modified, command) => {
  expect(keyCommand(puzzle(over), key, modified)).toEqual(command);
});
