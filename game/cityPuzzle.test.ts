import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import type { Country } from './catalogue';
import {
  buildPuzzle,
  createCityPuzzle,
  decoyCountFor,
  getAnswerWords,
  getCityInPlay,
  normalizeAnswer,
  readPuzzleContext,
  resetCityState,
  shuffleArray,
  syncCityToProgress,
  type CityPuzzle,
  type PuzzleOutcome,
  type PuzzleStep,
} from './cityPuzzle';
import { built, context, hidden, hpModal, list, tap, typeAll } from './cityPuzzle.testkit';
import {
  decreaseHP,
  gameReducer,
  increaseHP,
  incrementLevelProgress,
  initialGameState,
  resetLevelProgress,
  type GameState,
} from './gameState';
import { alreadyCompletedMessage, handleGuess, handleUseHint, wrongCityMessage } from './guessRules';
import { seededRandom, type RandomSource } from './random';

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
