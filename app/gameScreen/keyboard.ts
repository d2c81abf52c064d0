// Keyboard play for desktop browsers, mapped onto the same operations as taps.
import type { CityPuzzle } from '@/game/cityPuzzle';
import { findFreeTile } from '@/game/guessRules';

/** The letter without its accents: "Í" and "I" both give "I". */
function baseLetter(character: string): string {
  return character.normalize('NFD').replace(/\p{M}/gu, '');
}

/** The one character a key or a piece of typed text stands for, composed and upper-cased; null for a named key. */
function typedCharacter(key: string): string | null {
  // A letter composed with a dead key may arrive as a base letter and a combining accent.
  const character = key.normalize('NFC');
  return Array.from(character).length === 1 ? character.toUpperCase() : null;
}

/**
 * The tile a typed character takes. A plain letter typed where the answer has that letter with an accent takes the
 * accented tile, so "BRASILIA" typed on a keyboard without accents places BRASÍLIA; the player typed the right
 * letter, and only the keyboard lacked the accent. Otherwise the first free tile that carries the character, or
 * else the first free one that differs from it only by accents ("I" takes "Í" once no "I" is free); -1 for none.
 */
function tileForCharacter(puzzle: CityPuzzle, character: string): number {
  const base = baseLetter(character);
  const wanted = Array.from(puzzle.normalizedAnswer)[puzzle.answerSlots.indexOf('')];
  if (character === base && wanted !== undefined && wanted !== base && baseLetter(wanted) === base) {
    const accented = findFreeTile(puzzle, wanted);
    if (accented >= 0) return accented;
  }
  const same = findFreeTile(puzzle, character);
  if (same >= 0) return same;
  return puzzle.letterPool.findIndex(
    (c, i) => !puzzle.usedTiles.includes(i) && c !== character && baseLetter(c) === base,
  );
}

/** The last filled slot that a tap could empty (hinted slots cannot be), or -1. */
export function lastRemovableSlot(puzzle: CityPuzzle): number {
  for (let i = puzzle.answerSlots.length - 1; i >= 0; i -= 1) {
    if (puzzle.answerSlots[i] !== '' && !puzzle.hintedSlots.includes(i)) return i;
  }
  return -1;
}

export type KeyCommand =
  | { kind: 'guess' }
  | { kind: 'remove'; slot: number }
  | { kind: 'letter'; character: string; tile: number }
  /** A letter that no free tile carries: the player is shown so, and nothing changes. */
  | { kind: 'noTile' }
  | { kind: 'none' };

/** What a key press does to the puzzle; modified keys (Ctrl+B, Cmd+B) are left to the browser. */
export function keyCommand(puzzle: CityPuzzle, key: string, modified: boolean): KeyCommand {
  if (modified) return { kind: 'none' };
  if (key === 'Enter') return { kind: 'guess' };
  if (key === 'Backspace') {
    const slot = lastRemovableSlot(puzzle);
    return slot < 0 ? { kind: 'none' } : { kind: 'remove', slot };
  }
  const character = typedCharacter(key);
  if (character === null) return { kind: 'none' };
  const tile = tileForCharacter(puzzle, character);
  if (tile >= 0) return { kind: 'letter', character: puzzle.letterPool[tile] ?? '', tile };
  return /^\p{L}$/u.test(character) ? { kind: 'noTile' } : { kind: 'none' };
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ArrowKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown';

export function isArrowKey(key: string): key is ArrowKey {
  return key === 'ArrowLeft' || key === 'ArrowRight' || key === 'ArrowUp' || key === 'ArrowDown';
}

/**
 * Where an arrow key moves focus among the slots and tiles, given their boxes in reading order and the one focused
 * (-1 for none): left and right to the one before or after; up and down to the nearest one in the nearest row above
 * or below. From outside the rows every arrow goes to the first. The same index, or -1, when there is nowhere to go.
 */
export function arrowTarget(boxes: readonly Box[], from: number, key: ArrowKey): number {
  if (boxes.length === 0) return -1;
  const current = boxes[from];
  if (!current) return 0;
  if (key === 'ArrowLeft') return Math.max(from - 1, 0);
  if (key === 'ArrowRight') return Math.min(from + 1, boxes.length - 1);
  const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  const here = centre(current);
  const down = key === 'ArrowDown';
  let best = from;
  let bestRow = Infinity;
  let bestSide = Infinity;
  boxes.forEach((box, i) => {
    const c = centre(box);
    const dy = down ? c.y - here.y : here.y - c.y;
    // Half a row at least, so boxes of one row with slightly different heights count as one row.
    if (dy < current.height / 2) return;
    const dx = Math.abs(c.x - here.x);
    if (dy < bestRow - 1 || (Math.abs(dy - bestRow) <= 1 && dx < bestSide)) {
      best = i;
      bestRow = dy;
      bestSide = dx;
    }
  });
  return best;
}
