import { describe, expect, test } from 'vitest';
import type { CityPuzzle, PuzzleContext, PuzzleOutcome } from './cityPuzzle';
import { context, fixture, hidden, hpModal, tap, typeAll } from './cityPuzzle.testkit';
import { decreaseHP, gameActions, incrementLevelProgress } from './gameState';
import {
  alreadyCompletedMessage,
  allLettersFilledMessage,
  handleGuess,
  handleLetterPress,
  handlePlay,
  handleRemoveLetter,
  handleUseHint,
  incompleteGuessMessage,
  resetGuess,
  wrongCityMessage,
} from './guessRules';

describe('handleLetterPress', () => {
  test('fills the first empty slot and takes the tile', () => {
    const p = fixture('AB', ['B', 'A', 'C']);
    const s = handleLetterPress(p, context(), 'B', 0);
    expect(s.puzzle.answerSlots).toEqual(['B', '']);
    expect(s.puzzle.usedTiles).toEqual([0]);
    expect(s.actions).toEqual([]);
  });

  test.each<[string, CityPuzzle, PuzzleContext, string, number, PuzzleOutcome[]]>([
    ['at HP 0 only the dialog opens', fixture('AB', ['A', 'B']), context({ HP: 0 }), 'A', 0, [hpModal]],
    [
      'with every slot filled only the toast shows',
      typeAll(fixture('AB', ['A', 'B', 'C']), 'AB'),
      context(),
      'C',
      2,
      [{ kind: 'toast', type: 'error', text: allLettersFilledMessage }],
    ],
    ['a tile already taken is ignored', tap(fixture('AB', ['A', 'B']), 'A').puzzle, context(), 'A', 0, []],
    ['a tile of another character is ignored', fixture('AB', ['A', 'B']), context(), 'A', 1, []],
    ['a position off the pool is ignored', fixture('AB', ['A', 'B']), context(), 'A', 5, []],
  ])('%s', (_name, p, ctx, c, tile, outcomes) => {
    const s = handleLetterPress(p, ctx, c, tile);
    expect(s.puzzle).toBe(p);
    expect(s.outcomes).toEqual(outcomes);
    expect(s.actions).toEqual([]);
  });
});

describe('handleRemoveLetter', () => {
  // Slots A N N A from tiles 4, 3, 0, 1: taken in an order other than the pool's.
  const anna = (
    [
      ['A', 4],
      ['N', 3],
      ['N', 0],
      ['A', 1],
    ] as const
  ).reduce(
    (p, [c, tile]) => handleLetterPress(p, context(), c, tile).puzzle,
    fixture('ANNA', ['N', 'A', 'Q', 'N', 'A']),
  );

  test.each([
    [3, ['A', 'N', 'N', ''], [3, 0, 1]],
    [0, ['', 'N', 'N', 'A'], [3, 0, 1]],
    [2, ['A', 'N', '', 'A'], [4, 0, 1]],
  ])('emptying slot %i frees the earliest taken tile of its character', (slot, slots, used) => {
    expect(anna.usedTiles).toEqual([4, 3, 0, 1]);
    const s = handleRemoveLetter(anna, slot);
    expect(s.puzzle.answerSlots).toEqual(slots);
    expect(s.puzzle.usedTiles).toEqual(used);
    expect(s.outcomes).toEqual([]);
    expect(s.actions).toEqual([]);
  });

  test.each<[string, CityPuzzle, number]>([
    ['an empty slot', handleRemoveLetter(anna, 0).puzzle, 0],
    ['a slot off the row', anna, 9],
    ['a hinted slot', { ...anna, hintedSlots: [2] }, 2],
  ])('%s changes nothing', (_name, p, slot) => {
    expect(handleRemoveLetter(p, slot).puzzle).toBe(p);
  });
});

describe('handleUseHint', () => {
  const lima = fixture('LIMA', ['A', 'M', 'A', 'I', 'L', 'A']);

  test('reveals the drawn empty slot and takes the lowest free tile of its character', () => {
    const p = tap(lima, 'A').puzzle; // slot 0 holds a wrong A from tile 0
    const bounds: number[] = [];
    const s = handleUseHint(p, context({ random: (b) => (bounds.push(b), 2) }));
    expect(bounds).toEqual([3]); // slots 1, 2 and 3 are empty
    expect(s.puzzle.answerSlots).toEqual(['A', '', '', 'A']);
    expect(s.puzzle.usedTiles).toEqual([0, 2]);
    expect(s.puzzle.hintedSlots).toEqual([3]);
    expect(s.actions).toEqual([gameActions.useHint()]);
    expect(s.outcomes).toEqual([]);
  });

  test('takes no tile when every tile of that character is already placed', () => {
    const p = typeAll(lima, 'AAA'); // every A tile in slots 0 to 2
    const s = handleUseHint(p, context({ random: () => 0 })); // slot 3, the only empty one, needs an A
    expect(s.puzzle.answerSlots).toEqual(['A', 'A', 'A', 'A']);
    expect(s.puzzle.usedTiles).toEqual(p.usedTiles);
    expect(s.puzzle.hintedSlots).toEqual([3]);
  });

  const full = typeAll(lima, 'LIMA');
  test.each<[string, CityPuzzle, Partial<PuzzleContext>, PuzzleOutcome]>([
    ['HP 0', lima, { HP: 0 }, hpModal],
    ['HP 0 and no hints, all filled', full, { HP: 0, hints: 0 }, hpModal],
    ['no hints, all filled', full, { hints: 0 }, { kind: 'openHintsModal' }],
    ['no hints', lima, { hints: 0 }, { kind: 'openHintsModal' }],
    ['all filled', full, {}, { kind: 'toast', type: 'error', text: allLettersFilledMessage }],
  ])('%s: only %o', (_name, p, over, outcome) => {
    const s = handleUseHint(p, context(over));
    expect(s.puzzle).toBe(p);
    expect(s.outcomes).toEqual([outcome]);
    expect(s.actions).toEqual([]);
  });
});

test('resetGuess frees every tile, also a hint’s, and keeps hinted letters', () => {
  let p = fixture('LIMA', ['A', 'M', 'X', 'I', 'L', 'A']);
  p = handleUseHint(p, context({ random: () => 0 })).puzzle; // slot 0 L, tile 4
  p = typeAll(p, 'IX');
  const s = resetGuess(p);
  expect(s.puzzle.answerSlots).toEqual(['L', '', '', '']);
  expect(s.puzzle.usedTiles).toEqual([]);
  expect(s.puzzle.hintedSlots).toEqual([0]);
  expect(s.puzzle.letterPool).toBe(p.letterPool);
  expect(s.outcomes).toEqual([hidden]);
});

describe('handleGuess', () => {
  test.each([
    [0, false],
    [1, false],
    [2, true],
  ])('a correct answer at city %i sends the progress; last city: %s', (index, isLastCity) => {
    const p = { ...typeAll(fixture('AB', ['A', 'B']), 'AB'), currentCityIndex: index };
    const s = handleGuess(p, context());
    expect(s.actions).toEqual([incrementLevelProgress({ continent: 'south-america', totalLevels: 3 })]);
    expect(s.outcomes).toEqual([{ kind: 'correctAnswer', isLastCity }]);
  });

  test.each([
    ['BOGOTÁ', 'BOGOTA'],
    ["NUKU'ALOFA", 'NUKUXALOFA'],
    ['ABC', 'abc'],
  ])('%s is not solved by %s', (answer, entered) => {
    const p = { ...fixture(answer, []), answerSlots: Array.from(entered) };
    expect(handleGuess(p, context()).actions).toEqual([decreaseHP()]);
  });

  const wrong = typeAll(fixture('AB', ['B', 'A']), 'BA');
  const wrongToast: PuzzleOutcome = { kind: 'toast', type: 'error', text: wrongCityMessage };
  test.each<[number, PuzzleOutcome[]]>([
    [3, [wrongToast]],
    [2, [wrongToast]],
    [1, [wrongToast, hpModal]],
  ])('a wrong answer at HP %i keeps the entries and costs one HP', (HP, outcomes) => {
    const s = handleGuess(wrong, context({ HP }));
    expect(s.puzzle).toBe(wrong);
    expect(s.actions).toEqual([decreaseHP()]);
    expect(s.outcomes).toEqual(outcomes);
  });

  test.each<[string, CityPuzzle, Partial<PuzzleContext>, PuzzleOutcome]>([
    ['HP 0', wrong, { HP: 0 }, hpModal],
    [
      'the list complete',
      { ...wrong, currentCityIndex: 3 },
      {},
      { kind: 'toast', type: 'error', text: alreadyCompletedMessage },
    ],
  ])('%s: only %o', (_name, p, over, outcome) => {
    const s = handleGuess(p, context(over));
    expect(s).toEqual({ puzzle: p, actions: [], outcomes: [outcome] });
  });
});

describe('handlePlay', () => {
  const lima = fixture('LIMA', ['A', 'M', 'A', 'I', 'L', 'A']);
  const incomplete: PuzzleOutcome = { kind: 'toast', type: 'error', text: incompleteGuessMessage };

  // The button asks for a full word before anything else, so also at HP 0 and with the list complete.
  test.each<[string, CityPuzzle, Partial<PuzzleContext>]>([
    ['no letter placed', lima, {}],
    ['one slot still empty', typeAll(lima, 'LIM'), {}],
    ['one slot still empty, at HP 0', typeAll(lima, 'LIM'), { HP: 0 }],
  ])('%s: only the incomplete-word toast', (_name, p, over) => {
    expect(handlePlay(p, context(over))).toEqual({ puzzle: p, actions: [], outcomes: [incomplete] });
  });

  test.each<[string, CityPuzzle, Partial<PuzzleContext>]>([
    ['the right word', typeAll(lima, 'LIMA'), {}],
    ['a wrong word', typeAll(lima, 'MALA'), {}],
    ['a full word at HP 0', typeAll(lima, 'LIMA'), { HP: 0 }],
    ['no city in play', { ...lima, currentCityIndex: 3, answerSlots: [] }, {}],
  ])('with %s it judges the guess', (_name, p, over) => {
    expect(handlePlay(p, context(over))).toEqual(handleGuess(p, context(over)));
  });
});
