import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import type { Country } from './catalogue';
import {
  alreadyCompletedMessage,
  allLettersFilledMessage,
  buildPuzzle,
  createCityPuzzle,
  decoyCountFor,
  findFreeTile,
  getAnswerWords,
  getCityInPlay,
  handleGuess,
  handleLetterPress,
  handleRemoveLetter,
  handleUseHint,
  normalizeAnswer,
  readPuzzleContext,
  resetCityState,
  resetGuess,
  shuffleArray,
  syncCityToProgress,
  wrongCityMessage,
  type CityPuzzle,
  type PuzzleContext,
  type PuzzleOutcome,
  type PuzzleStep,
} from './cityPuzzle';
import {
  decreaseHP,
  gameActions,
  gameReducer,
  increaseHP,
  incrementLevelProgress,
  initialGameState,
  resetLevelProgress,
  type GameState,
} from './gameState';
import { seededRandom, type RandomSource } from './random';

function country(name: string, capitalCity: string): Country {
  return { name, continent: 'South America', countryCode: 'xx', capitalCity };
}

const list = [country('Alpha', 'Lima'), country('Beta', 'Santo Domingo'), country('Gamma', "Nuku'alofa")];

const hidden: PuzzleOutcome = { kind: 'hideToast' };
const scroll: PuzzleOutcome = { kind: 'scrollAnswerRowToEnd', delayMs: 100 };
const hpModal: PuzzleOutcome = { kind: 'openHPModal' };

function context(over: Partial<PuzzleContext> = {}): PuzzleContext {
  return { HP: 3, hints: 5, storedProgress: 0, random: seededRandom(7), ...over };
}

function built(capital: string): CityPuzzle {
  return buildPuzzle(createCityPuzzle('south-america', list), capital, seededRandom(3)).puzzle;
}

/** A puzzle with a pool chosen by hand, so that tile positions are known. */
function fixture(normalizedAnswer: string, letterPool: string[]): CityPuzzle {
  return {
    ...createCityPuzzle('south-america', list),
    normalizedAnswer,
    answerSlots: Array.from(normalizedAnswer, () => ''),
    letterPool,
  };
}

function tap(p: CityPuzzle, c: string, ctx = context()): PuzzleStep {
  return handleLetterPress(p, ctx, c, findFreeTile(p, c));
}

function typeAll(p: CityPuzzle, text: string): CityPuzzle {
  return Array.from(text).reduce((q, c) => tap(q, c).puzzle, p);
}

function sortedChars(s: Iterable<string>): string[] {
  return Array.from(s).sort();
}

describe('buildPuzzle', () => {
  test.each([
    ['Lima', 4, 14],
    ['Quito', 5, 12],
    ['Abcdefghi', 9, 16],
    ['Abcdef Ghij', 10, 15],
    ['Abcdefghijklmno Pqrstuvw', 23, 28],
  ])('%s: %i slots, %i tiles', (capital, n, tiles) => {
    const step = buildPuzzle(createCityPuzzle('south-america', list), capital, seededRandom(1));
    expect(step.puzzle.answerSlots).toEqual(Array(n).fill(''));
    expect(step.puzzle.letterPool).toHaveLength(tiles);
    expect(step.puzzle.usedTiles).toEqual([]);
    expect(step.puzzle.hintedSlots).toEqual([]);
    expect(step.outcomes).toEqual([hidden]);
  });

  test('decoys are the first of a shuffled A to Z, and the pool is shuffled after them', () => {
    const bounds: number[] = [];
    // Always drawing 0 moves the first element to the end: a known, checkable order.
    const first: RandomSource = (bound) => (bounds.push(bound), 0);
    const { puzzle } = buildPuzzle(createCityPuzzle('south-america', list), 'Lima', first);
    const countdown = (from: number) => Array.from({ length: from - 1 }, (_, i) => from - i);
    expect(bounds).toEqual([...countdown(26), ...countdown(14)]);
    expect(puzzle.letterPool.join('')).toBe('IMABCDEFGHIJKL');
  });

  test('the pool is the answer characters plus distinct A-Z decoys', () => {
    const chars = fc.constantFrom(...Array.from("abcxyzéáãíóășÉ'-,. "));
    fc.assert(
      fc.property(fc.array(chars, { minLength: 1, maxLength: 30 }), fc.integer(), (cs, seed) => {
        const capital = cs.join('');
        const { puzzle } = buildPuzzle(createCityPuzzle('world', []), capital, seededRandom(seed));
        const answer = Array.from(puzzle.normalizedAnswer);
        const rest = [...puzzle.letterPool];
        for (const c of answer) {
          const i = rest.indexOf(c);
          expect(i).toBeGreaterThanOrEqual(0);
          rest.splice(i, 1);
        }
        expect(rest).toHaveLength(decoyCountFor(answer.length));
        expect(new Set(rest).size).toBe(rest.length);
        expect(rest.every((c) => /^[A-Z]$/.test(c))).toBe(true);
      }),
    );
  });
});

test.each([
  ['Bogotá', 'BOGOTÁ'],
  ['București', 'BUCUREȘTI'],
  ["Nuku'alofa", "NUKU'ALOFA"],
  ['Port-au-Prince', 'PORT-AU-PRINCE'],
  ['Washington, D.C.', 'WASHINGTON,D.C.'],
  ['Santo  Domingo\t', 'SANTODOMINGO'],
])('normalizeAnswer(%j) is %j', (capital, expected) => {
  expect(normalizeAnswer(capital)).toBe(expected);
  expect(Array.from(normalizeAnswer(capital))).toHaveLength(Array.from(capital.replace(/\s/g, '')).length);
});

test('the words of the answer row sit at their slot positions', () => {
  expect(getAnswerWords('Abcdef Ghij')).toEqual([
    { characters: Array.from('ABCDEF'), firstSlot: 0 },
    { characters: Array.from('GHIJ'), firstSlot: 6 },
  ]);
  expect(getAnswerWords('São Tomé')[1]).toEqual({ characters: Array.from('TOMÉ'), firstSlot: 3 });
});

describe('shuffleArray', () => {
  test('every draw sequence gives a different order, so a uniform source gives uniform orders', () => {
    const seen = new Set<string>();
    // Fisher-Yates over 4 items draws from 4, 3 and 2 choices: 24 sequences for 24 orders.
    for (let a = 0; a < 4; a++)
      for (let b = 0; b < 3; b++)
        for (let c = 0; c < 2; c++) {
          const draws = [a, b, c];
          const bounds: number[] = [];
          const source: RandomSource = (bound) => {
            bounds.push(bound);
            return draws.shift() ?? 0;
          };
          seen.add(shuffleArray(['w', 'x', 'y', 'z'], source).join(''));
          expect(bounds).toEqual([4, 3, 2]);
        }
    expect(seen.size).toBe(24);
  });

  test('leaves its input alone', () => {
    const input = [1, 2, 3];
    expect(sortedChars(shuffleArray(input).map(String))).toEqual(['1', '2', '3']);
    expect(input).toEqual([1, 2, 3]);
  });
});

describe('handleLetterPress', () => {
  test.each([
    ['Abcdef Ghij', [7, 8, 9]],
    ['Lima', [2, 3]],
  ])('with %s the slots %j ask for the scroll', (capital, scrolling) => {
    let p = built(capital);
    const asked: number[] = [];
    Array.from(p.normalizedAnswer).forEach((c, slot) => {
      const s = tap(p, c);
      if (s.outcomes.some((o) => o.kind === 'scrollAnswerRowToEnd')) asked.push(slot);
      expect(s.outcomes.filter((o) => o.kind === 'scrollAnswerRowToEnd')).toEqual(
        scrolling.includes(slot) ? [scroll] : [],
      );
      p = s.puzzle;
    });
    expect(asked).toEqual(scrolling);
  });

  test.each([
    [62, []],
    [63, [scroll]],
  ])('with N = 90 a letter in slot %i asks for %j: the threshold is counted exactly', (slot, outcomes) => {
    const answer = 'A'.repeat(90);
    const p = {
      ...fixture(answer, Array.from(answer)),
      answerSlots: Array.from(answer, (c, i) => (i < slot ? c : '')),
      usedTiles: Array.from({ length: slot }, (_, i) => i),
    };
    expect(handleLetterPress(p, context(), 'A', slot).outcomes).toEqual(outcomes);
  });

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
    expect(s.outcomes).toEqual([scroll]); // slot 3 >= floor(0.7 * 4)
  });

  test('takes no tile when every tile of that character is already placed', () => {
    const p = typeAll(lima, 'AAA'); // every A tile in slots 0 to 2
    const s = handleUseHint(p, context({ random: () => 0 })); // slot 3, the only empty one, needs an A
    expect(s.puzzle.answerSlots).toEqual(['A', 'A', 'A', 'A']);
    expect(s.puzzle.usedTiles).toEqual(p.usedTiles);
    expect(s.puzzle.hintedSlots).toEqual([3]);
  });

  test('a hint near the start asks for no scroll', () => {
    expect(handleUseHint(lima, context({ random: () => 0 })).outcomes).toEqual([]);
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

/** Drives the puzzle as the game screen does, against a real store. */
function openScreen(game: Partial<GameState> = {}, continent = 'south-america', cities = list) {
  const dispatched: UnknownAction[] = [];
  const recordActions: Middleware = () => (next) => (action) => {
    dispatched.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: { game: gameReducer },
    preloadedState: { game: { ...initialGameState, ...game } },
    middleware: (getDefault) => getDefault().concat(recordActions),
  });
  const random = seededRandom(11);
  const ctx = () => readPuzzleContext(store.getState().game, continent, random);
  const outcomes: PuzzleOutcome[] = [];
  let puzzle = createCityPuzzle(continent, cities);

  function run(s: PuzzleStep): void {
    const before = ctx().storedProgress;
    puzzle = s.puzzle;
    s.actions.forEach((a) => store.dispatch(a));
    // The refresh follows every change of the stored progress.
    if (ctx().storedProgress !== before) puzzle = syncCityToProgress(puzzle, ctx()).puzzle;
    for (const o of s.outcomes) {
      outcomes.push(o);
      if (o.kind === 'correctAnswer') run(resetCityState(puzzle, ctx(), { isLastCity: o.isLastCity }));
    }
  }

  function dispatch(action: Parameters<typeof store.dispatch>[0]): void {
    run({ puzzle, actions: [action as ReturnType<typeof decreaseHP>], outcomes: [] });
  }

  run(syncCityToProgress(puzzle, ctx()));
  return {
    store,
    dispatched,
    outcomes,
    run,
    dispatch,
    ctx,
    get puzzle() {
      return puzzle;
    },
    answer() {
      const missing = Array.from(puzzle.normalizedAnswer).filter((_, i) => puzzle.answerSlots[i] === '');
      run({ puzzle: typeAll(puzzle, missing.join('')), actions: [], outcomes: [] });
      run(handleGuess(puzzle, ctx()));
    },
  };
}

function expectFreshCity(p: CityPuzzle, index: number): void {
  expect(p.currentCityIndex).toBe(index);
  expect(p.normalizedAnswer).toBe(normalizeAnswer(list[index]?.capitalCity ?? ''));
  expect(p.answerSlots.every((c) => c === '')).toBe(true);
  expect(p.usedTiles).toEqual([]);
  expect(p.hintedSlots).toEqual([]);
}

test('once no city is in play, a lowered progress alone brings none back', () => {
  const done = syncCityToProgress(built('Lima'), context({ storedProgress: 3 })).puzzle;
  expect(getCityInPlay(done)).toBeUndefined();
  expect(syncCityToProgress(done, context({ storedProgress: 0 })).puzzle).toBe(done);
});

describe('the list as a whole', () => {
  test.each([0, 1, 2])('opening at progress %i shows that city', (p) => {
    const screen = openScreen({ progress: { southAmerica: p } });
    expectFreshCity(screen.puzzle, p);
    expect(screen.outcomes).toEqual([hidden]);
  });

  test.each<[string, Partial<GameState>, string, Country[]]>([
    ['progress at the length', { progress: { southAmerica: 3 } }, 'south-america', list],
    ['an id outside the seven', {}, 'atlantis', []],
  ])('opening with %s shows no city', (_name, game, continent, cities) => {
    const screen = openScreen(game, continent, cities);
    expect(getCityInPlay(screen.puzzle)).toBeUndefined();
    expect(screen.puzzle.answerSlots).toEqual([]);
    screen.run(handleGuess(screen.puzzle, screen.ctx()));
    expect(screen.outcomes).toContainEqual({ kind: 'toast', type: 'error', text: alreadyCompletedMessage });
    screen.run(resetCityState(screen.puzzle, screen.ctx()));
    expect(getCityInPlay(screen.puzzle)).toBeUndefined();
  });

  test('a correct answer moves to the next city with a fresh puzzle', () => {
    const screen = openScreen();
    screen.run(handleUseHint(screen.puzzle, screen.ctx()));
    screen.answer();
    expect(screen.store.getState().game.progress.southAmerica).toBe(1);
    expectFreshCity(screen.puzzle, 1);
  });

  test('the last city leads to the completion view and unlocks the next list', () => {
    const screen = openScreen({ progress: { southAmerica: 2 } });
    screen.answer();
    const game = screen.store.getState().game;
    expect(game.progress.southAmerica).toBe(3);
    expect(game.unlockedContinents).toEqual(['southAmerica', 'oceania']);
    expect(getCityInPlay(screen.puzzle)).toBeUndefined();
    expect(screen.outcomes).toContainEqual({ kind: 'correctAnswer', isLastCity: true });

    // "Reset Continent"
    screen.dispatch(resetLevelProgress('south-america'));
    screen.run(resetCityState(screen.puzzle, screen.ctx(), { resetIndex: true }));
    expect(screen.store.getState().game.progress.southAmerica).toBe(0);
    expect(screen.store.getState().game.unlockedContinents).toEqual(['southAmerica', 'oceania']);
    expectFreshCity(screen.puzzle, 0);
  });

  test('a wrong answer keeps the city and its entries; at HP 1 the dialog opens', () => {
    const screen = openScreen({ HP: 1, progress: { southAmerica: 1 } });
    const wrongFill = typeAll(screen.puzzle, [...screen.puzzle.normalizedAnswer].reverse().join(''));
    screen.run({ puzzle: wrongFill, actions: [], outcomes: [] });
    screen.run(handleGuess(screen.puzzle, screen.ctx()));
    expect(screen.puzzle).toBe(wrongFill);
    expect(screen.store.getState().game.HP).toBe(0);
    expect(screen.outcomes.slice(-2)).toEqual([
      { kind: 'toast', type: 'error', text: wrongCityMessage },
      hpModal,
    ]);
  });

  test('Start Over brings the first city back with full HP', () => {
    const screen = openScreen({ HP: 0, progress: { southAmerica: 2 } });
    screen.dispatch(resetLevelProgress('south-america'));
    screen.dispatch(increaseHP(3));
    screen.run(resetCityState(screen.puzzle, screen.ctx(), { resetIndex: true, keepIndex: true }));
    expect(screen.store.getState().game.HP).toBe(3);
    expect(screen.store.getState().game.progress.southAmerica).toBe(0);
    expectFreshCity(screen.puzzle, 0);
  });

  test('the reward keeps the city and its tile order and clears everything else', () => {
    const screen = openScreen({ HP: 0, progress: { southAmerica: 1 } });
    const withHint = handleUseHint(screen.puzzle, { ...screen.ctx(), HP: 3 });
    screen.run({ ...withHint, actions: [] });
    screen.run(tap(screen.puzzle, 'S', { ...screen.ctx(), HP: 3 }));
    const pool = screen.puzzle.letterPool;
    screen.dispatch(increaseHP(3));
    screen.run(resetCityState(screen.puzzle, screen.ctx(), { keepIndex: true }));
    expect(screen.puzzle.letterPool).toBe(pool);
    expectFreshCity(screen.puzzle, 1);
    expect(screen.store.getState().game.HP).toBe(3);
  });

  // The store's usage listener counts the level from this action; its tests hold what it reports.
  test('a correct answer advances the list by its route id and length', () => {
    const screen = openScreen({ progress: { southAmerica: 1 } });
    screen.answer();
    expect(screen.dispatched).toContainEqual(
      incrementLevelProgress({ continent: 'south-america', totalLevels: 3 }),
    );
  });
});

test('readPuzzleContext reads HP, hints and the progress of the route id', () => {
  const game = { ...initialGameState, HP: 2, hints: 0, progress: { northAmerica: 4 } };
  expect(readPuzzleContext(game, 'north-america')).toEqual({
    HP: 2,
    hints: 0,
    storedProgress: 4,
    random: undefined,
  });
  expect(readPuzzleContext({}, 'world')).toMatchObject({ HP: 3, hints: 5, storedProgress: 0 });
});
