import { expect, test } from 'vitest';
import { createCityPuzzle, type CityPuzzle } from '@/game/cityPuzzle';
import { arrowTarget, keyCommand, type Box } from './keyboard';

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
    'an accented letter composed from a base letter and a combining accent matches its tile',
    'e\u0301',
    { letterPool: pool },
    false,
    { kind: 'letter', character: 'É', tile: 2 },
  ],
  ['a dead key on its own does nothing', 'Dead', { letterPool: pool }, false, { kind: 'none' }],
  [
    'an apostrophe matches its tile',
    "'",
    { letterPool: pool },
    false,
    { kind: 'letter', character: "'", tile: 8 },
  ],
  [
    'a letter with no free tile is told, and places nothing',
    's',
    { letterPool: pool, usedTiles: [1, 4] },
    false,
    { kind: 'noTile' },
  ],
  ['a letter the pool never had is told as well', 'q', { letterPool: pool }, false, { kind: 'noTile' }],
  [
    'a plain letter takes the accented tile once no plain one is free',
    'e',
    { letterPool: pool, usedTiles: [0, 7] },
    false,
    { kind: 'letter', character: 'É', tile: 2 },
  ],
  [
    'a plain I takes the Í of BRASÍLIA when no I is free',
    'i',
    { letterPool: ['B', 'Í', 'I', 'A'], usedTiles: [2] },
    false,
    { kind: 'letter', character: 'Í', tile: 1 },
  ],
  [
    'a plain I takes a free I before an Í that comes first',
    'I',
    { letterPool: ['B', 'Í', 'I', 'A'] },
    false,
    { kind: 'letter', character: 'I', tile: 2 },
  ],
  [
    'a plain I where the answer has Í takes the Í even while an I is free',
    'i',
    {
      normalizedAnswer: 'BRASÍLIA',
      answerSlots: ['B', 'R', 'A', 'S', '', '', '', ''],
      letterPool: ['I', 'Í', 'A'],
    },
    false,
    { kind: 'letter', character: 'Í', tile: 1 },
  ],
  [
    'a plain I where the answer has a plain I takes the I',
    'i',
    {
      normalizedAnswer: 'BRASÍLIA',
      answerSlots: ['B', 'R', 'A', 'S', 'Í', 'L', '', ''],
      letterPool: ['Í', 'I', 'A'],
    },
    false,
    { kind: 'letter', character: 'I', tile: 1 },
  ],
  [
    'an accented letter typed where the answer is plain keeps its accent',
    'í',
    {
      normalizedAnswer: 'BRASÍLIA',
      answerSlots: ['B', 'R', 'A', 'S', 'Í', 'L', '', ''],
      letterPool: ['I', 'Í', 'A'],
    },
    false,
    { kind: 'letter', character: 'Í', tile: 1 },
  ],
  [
    'a wrong plain letter gives nothing of the accent away',
    'e',
    {
      normalizedAnswer: 'BRASÍLIA',
      answerSlots: ['B', 'R', 'A', 'S', '', '', '', ''],
      letterPool: ['I', 'Í', 'E'],
    },
    false,
    { kind: 'letter', character: 'E', tile: 2 },
  ],
  [
    'an accented letter takes the plain tile once its own is used',
    'é',
    { letterPool: pool, usedTiles: [2] },
    false,
    { kind: 'letter', character: 'E', tile: 0 },
  ],
  [
    'another accent on the same letter counts too',
    'è',
    { letterPool: ['Ê', 'X'] },
    false,
    { kind: 'letter', character: 'Ê', tile: 0 },
  ],
  ['a digit is no letter: nothing is told', '7', { letterPool: pool }, false, { kind: 'none' }],
  [
    'an apostrophe with none free is no letter: nothing is told',
    "'",
    { letterPool: pool, usedTiles: [8] },
    false,
    { kind: 'none' },
  ],
  ['named keys do nothing', 'Shift', { letterPool: pool }, false, { kind: 'none' }],
  ['a modified key is left alone', 's', { letterPool: pool }, true, { kind: 'none' }],
  [
    "Ctrl+B or Cmd+B is the browser's, though a B is free",
    'b',
    { letterPool: ['B', 'A'] },
    true,
    { kind: 'none' },
  ],
  ['a modified Enter is left alone', 'Enter', { letterPool: pool }, true, { kind: 'none' }],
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

// Eight slots 39 apart in one row, then tiles 56 apart in rows of three.
const slotBoxes: Box[] = Array.from({ length: 8 }, (_, i) => ({
  x: 40 + 39 * i,
  y: 100,
  width: 35,
  height: 35,
}));
const tileBoxes: Box[] = Array.from({ length: 7 }, (_, i) => ({
  x: 100 + 56 * (i % 3),
  y: 160 + 56 * Math.floor(i / 3),
  width: 48,
  height: 48,
}));
const boxes = [...slotBoxes, ...tileBoxes];

test.each<[string, number, Parameters<typeof arrowTarget>[2], number]>([
  ['from outside the rows, any arrow goes to the first slot', -1, 'ArrowDown', 0],
  ['right moves to the next slot', 0, 'ArrowRight', 1],
  ['right from the last slot goes on to the first tile', 7, 'ArrowRight', 8],
  ['left stops at the first slot', 0, 'ArrowLeft', 0],
  ['down from a slot goes to the nearest tile of the first row', 3, 'ArrowDown', 9],
  ['down from a tile goes to the tile under it', 8, 'ArrowDown', 11],
  ['down from the last row stays', 14, 'ArrowDown', 14],
  ['up from the first row of tiles goes to the nearest slot', 9, 'ArrowUp', 3],
  ['up from the slots stays', 2, 'ArrowUp', 2],
])('%s', (_name, from, key, to) => {
  expect(arrowTarget(boxes, from, key)).toBe(to);
});

test('no boxes, nowhere to go', () => {
  expect(arrowTarget([], -1, 'ArrowLeft')).toBe(-1);
});
