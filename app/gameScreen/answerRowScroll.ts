// A letter placed near the end of a long answer may land outside the answer row's view: the row then scrolls to its
// end, a moment after the letter is drawn.
import type { CityPuzzle } from '@/game/cityPuzzle';

export const answerRowScrollDelayMs = 100;

/** The slots a move filled: only a letter or a hint fills a slot, and neither makes a new puzzle. */
export function filledSlots(before: CityPuzzle, after: CityPuzzle): number[] {
  if (before.letterPool !== after.letterPool) return [];
  return after.answerSlots.flatMap((c, i) => (c !== '' && before.answerSlots[i] === '' ? [i] : []));
}

/** Whether the move put a letter at slot floor(0.7 × N) or beyond. */
export function asksForScroll(before: CityPuzzle, after: CityPuzzle): boolean {
  // In whole numbers, since 0.7 * 90 comes out just below 63 in floating point.
  const from = Math.floor((7 * after.answerSlots.length) / 10);
  return filledSlots(before, after).some((slot) => slot >= from);
}
