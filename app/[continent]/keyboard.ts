// Keyboard play for desktop browsers, mapped onto the same operations as taps.
import { findFreeTile, type CityPuzzle } from '../../game/cityPuzzle';

/** The first free tile that carries the typed character (compared upper-cased), or -1. */
function tileForKey(puzzle: CityPuzzle, key: string): number {
  return Array.from(key).length === 1 ? findFreeTile(puzzle, key.toUpperCase()) : -1;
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
  | { kind: 'none' };

/** What a key press does to the puzzle; modified keys are left to the browser. */
export function keyCommand(puzzle: CityPuzzle, key: string, modified: boolean): KeyCommand {
  if (modified) return { kind: 'none' };
  if (key === 'Enter') return { kind: 'guess' };
  if (key === 'Backspace') {
    const slot = lastRemovableSlot(puzzle);
    return slot < 0 ? { kind: 'none' } : { kind: 'remove', slot };
  }
  const tile = tileForKey(puzzle, key);
  if (tile < 0) return { kind: 'none' };
  return { kind: 'letter', character: puzzle.letterPool[tile] ?? '', tile };
}
