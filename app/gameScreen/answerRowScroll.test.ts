import { describe, expect, test } from 'vitest';
import { buildPuzzle, type CityPuzzle } from '@/game/cityPuzzle';
import { built, context, fixture, tap, typeAll } from '@/game/cityPuzzle.testkit';
import { handleLetterPress, handleRemoveLetter, handleUseHint, resetGuess } from '@/game/guessRules';
import { seededRandom } from '@/game/random';
import { asksForScroll, filledSlots } from './answerRowScroll';

describe('letters', () => {
  test.each([
    ['Abcdef Ghij', [7, 8, 9]],
    ['Lima', [2, 3]],
  ])('with %s the slots %j ask for the scroll', (capital, scrolling) => {
    let p = built(capital);
    const asked: number[] = [];
    Array.from(p.normalizedAnswer).forEach((c, slot) => {
      const next = tap(p, c).puzzle;
      expect(filledSlots(p, next)).toEqual([slot]);
      if (asksForScroll(p, next)) asked.push(slot);
      p = next;
    });
    expect(asked).toEqual(scrolling);
  });

  test.each([
    [62, false],
    [63, true],
  ])('with N = 90 a letter in slot %i asks for it: %s; the threshold is counted exactly', (slot, asks) => {
    const answer = 'A'.repeat(90);
    const p = {
      ...fixture(answer, Array.from(answer)),
      answerSlots: Array.from(answer, (c, i) => (i < slot ? c : '')),
      usedTiles: Array.from({ length: slot }, (_, i) => i),
    };
    expect(asksForScroll(p, handleLetterPress(p, context(), 'A', slot).puzzle)).toBe(asks);
  });
});

describe('hints', () => {
  const lima = fixture('LIMA', ['A', 'M', 'A', 'I', 'L', 'A']);

  test.each([
    ['near the end asks for the scroll', 3, 3, true], // slot 3 >= floor(0.7 * 4)
    ['near the start asks for none', 0, 0, false],
  ])('a hint %s', (_name, draw, slot, asks) => {
    const next = handleUseHint(lima, context({ random: () => draw })).puzzle;
    expect(filledSlots(lima, next)).toEqual([slot]);
    expect(asksForScroll(lima, next)).toBe(asks);
  });
});

// Only a letter or a hint moves the row: a removal, a clear or the next city's puzzle never does.
test.each<[string, CityPuzzle, CityPuzzle]>([
  ['a removal', typeAll(built('Lima'), 'LIMA'), handleRemoveLetter(typeAll(built('Lima'), 'LIMA'), 3).puzzle],
  ['a clear', typeAll(built('Lima'), 'LIMA'), resetGuess(typeAll(built('Lima'), 'LIMA')).puzzle],
  ['a new puzzle', typeAll(built('Lima'), 'LIM'), buildPuzzle(built('Lima'), 'Lima', seededRandom(5)).puzzle],
])('%s asks for no scroll', (_name, before, after) => {
  expect(filledSlots(before, after)).toEqual([]);
  expect(asksForScroll(before, after)).toBe(false);
});
