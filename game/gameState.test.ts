/*
 * Drives the game slice's reducers through a store and compares the state before and after,
 * including restored states with missing or null fields. Most cases sit in tables: a starting
 * state, what is dispatched and what must result. `makeStore` turns the starting state into a
 * store, and the last table calls `getStoredProgress` directly. No store is shared between tests,
 * so their order does not matter. Where an action must change nothing, the check is `toBe` on the
 * state object, because a slice reducer hands back the same reference when it writes nothing.
 */
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, test } from 'vitest';
import {
  addHints,
  decreaseHP,
  gameActions,
  gameReducer,
  getStoredProgress,
  increaseHP,
  incrementLevelProgress,
  initialGameState,
  initializeGameState,
  resetLevelProgress,
  setSeenInfoModal,
  type GameState,
  type RestoredGameState,
} from './gameState';
import { levelsWithoutProgress, withProgress } from './gameState.testkit';

// What each action counts is held by the store's usage listener and its tests, beside the store.
function makeStore(game: RestoredGameState = initialGameState) {
  // Creating the store already dispatches an init action. The slice has no case for it, so a
  // partial state stays unfilled until a test dispatches `initializeGameState`.
  const store = configureStore({
    reducer: { game: gameReducer },
    // A restored state may be partial; the store must take it as it is.
    preloadedState: { game: game as GameState },
  });
  // `game` is a function because a change replaces the state object: each call reads the current
  // one, while a result kept earlier still shows the state from before the dispatch.
  return { store, game: () => store.getState().game };
}

test('the initial state', () => {
  expect(initialGameState).toEqual({
    HP: 3,
    hints: 5,
    seenInfoModal: false,
    progress: { africa: 0, europe: 0, asia: 0, northAmerica: 0, southAmerica: 0, oceania: 0, world: 0 },
    unlockedContinents: ['southAmerica'],
  });
  // `toEqual` ignores key order, so the order of the map's keys needs its own check.
  expect(Object.keys(initialGameState.progress)).toEqual([
    'africa',
    'europe',
    'asia',
    'northAmerica',
    'southAmerica',
    'oceania',
    'world',
  ]);
  expect(gameReducer(undefined, { type: 'other' })).toEqual(initialGameState);
});

describe('HP, hints and the info flag', () => {
  // The two partial states are overlays on the initial state, so a row names only the fields it is
  // about.
  test.each<[string, Partial<GameState>, UnknownAction, Partial<GameState>]>([
    ['decreaseHP from 3', { HP: 3 }, decreaseHP(), { HP: 2 }],
    ['decreaseHP at 0 stays at 0', { HP: 0 }, decreaseHP(), { HP: 0 }],
    ['increaseHP sets, never adds', { HP: 1 }, increaseHP(3), { HP: 3 }],
    ['increaseHP ignores its number', { HP: 0 }, increaseHP(7), { HP: 3 }],
    ['useHint from 5', { hints: 5 }, gameActions.useHint(), { hints: 4 }],
    ['useHint at 0 stays at 0', { hints: 0 }, gameActions.useHint(), { hints: 0 }],
    ['addHints sets, never adds', { hints: 2 }, addHints(5), { hints: 5 }],
    ['addHints ignores its number', { hints: 0 }, addHints(1), { hints: 5 }],
    ['setSeenInfoModal', {}, setSeenInfoModal(), { seenInfoModal: true }],
  ])('%s', (_name, before, action, after) => {
    const { store, game } = makeStore({ ...initialGameState, ...before });
    store.dispatch(action);
    // The later spread wins: for a decrease from 3 this expects the initial state with HP 2.
    // Comparing the whole state also fails the row if the action touches another field.
    expect(game()).toEqual({ ...initialGameState, ...before, ...after });
  });
});

describe('incrementLevelProgress', () => {
  // `progress` holds only the entry that moves, under its camel-case key, while `unlocked` is the
  // complete list expected afterwards. The unlock compares the new count with `totalLevels`: 11 +
  // 1 = 12 reaches 12 and appends `oceania`, whereas 12 >= NaN is false and appends nothing.
  test.each<{
    name: string;
    before: GameState;
    continent: string;
    totalLevels: number;
    progress: GameState['progress'];
    unlocked: GameState['unlockedContinents'];
  }>([
    {
      name: 'the first city of a list',
      before: initialGameState,
      continent: 'south-america',
      totalLevels: 12,
      progress: { southAmerica: 1 },
      unlocked: ['southAmerica'],
    },
    {
      name: 'the last city of South America unlocks Oceania',
      before: withProgress({ southAmerica: 11 }),
      continent: 'south-america',
      totalLevels: 12,
      progress: { southAmerica: 12 },
      unlocked: ['southAmerica', 'oceania'],
    },
    {
      name: 'solving a list again after a reset appends nothing twice',
      before: withProgress(
        { southAmerica: 11 },
        { unlockedContinents: ['southAmerica', 'oceania', 'northAmerica'] },
      ),
      continent: 'south-america',
      totalLevels: 12,
      progress: { southAmerica: 12 },
      unlocked: ['southAmerica', 'oceania', 'northAmerica'],
    },
    {
      name: 'a hyphenated id moves its camel-case key',
      before: withProgress({ northAmerica: 4 }),
      continent: 'north-america',
      totalLevels: 23,
      progress: { northAmerica: 5 },
      unlocked: ['southAmerica'],
    },
    {
      name: 'completing the world unlocks nothing',
      before: withProgress({ world: 194 }),
      continent: 'world',
      totalLevels: 195,
      progress: { world: 195 },
      unlocked: ['southAmerica'],
    },
    {
      name: 'a count that is no number unlocks nothing',
      before: withProgress({ southAmerica: 11 }),
      continent: 'south-america',
      totalLevels: Number.NaN,
      progress: { southAmerica: 12 },
      unlocked: ['southAmerica'],
    },
    {
      name: 'the unlock trusts the count the caller passes',
      before: withProgress({ africa: 2 }),
      continent: 'africa',
      totalLevels: 3,
      progress: { africa: 3 },
      unlocked: ['southAmerica', 'world'],
    },
  ])('$name', ({ before, continent, totalLevels, progress, unlocked }) => {
    const { store, game } = makeStore({ ...before, HP: 2 });
    store.dispatch(incrementLevelProgress({ continent, totalLevels }));
    // Spreading the earlier map underneath proves that the other lists' counts stayed put.
    expect(game().progress).toEqual({ ...before.progress, ...progress });
    // Array order counts here, so a newly unlocked continent must come last.
    expect(game().unlockedContinents).toEqual(unlocked);
  });

  test.each(levelsWithoutProgress)('%s changes nothing', (_name, before, continent) => {
    const { store, game } = makeStore(before);
    const state = game();
    // A total of 1 makes the case strict: were a missing entry taken as 0, it would rise to 1 and
    // at once satisfy the unlock condition as well.
    store.dispatch(incrementLevelProgress({ continent, totalLevels: 1 }));
    expect(game()).toBe(state);
    // Writing through `__proto__` can swap an object's prototype without adding a key of its own,
    // so the prototype is checked separately. The `?? {}` lets the row without a progress map pass
    // this line.
    expect(Object.getPrototypeOf(game().progress ?? {})).toBe(Object.prototype);
  });
});

describe('resetLevelProgress', () => {
  test('zeroes only that list', () => {
    const before = withProgress(
      { northAmerica: 7, europe: 3 },
      { HP: 1, hints: 2, unlockedContinents: ['southAmerica', 'oceania', 'northAmerica', 'europe'] },
    );
    const { store, game } = makeStore(before);
    store.dispatch(resetLevelProgress('north-america'));
    // Only the 7 becomes 0. Europe's 3, HP, hints and the unlocked list must survive, so a reset
    // never locks a continent again.
    expect(game()).toEqual({ ...before, progress: { ...before.progress, northAmerica: 0 } });
  });

  // A reset does not create entries: a list without a stored number stays without one instead of
  // gaining a 0.
  test.each<[string, RestoredGameState, string]>([
    ['a missing key', { ...initialGameState, progress: { europe: 2 } }, 'world'],
    ['no progress map', { HP: 3 }, 'europe'],
    ['the prototype name', initialGameState, '__proto__'],
  ])('%s leaves the state as it is', (_name, before, continent) => {
    const { store, game } = makeStore(before);
    const state = game();
    store.dispatch(resetLevelProgress(continent));
    expect(game()).toBe(state);
  });
});

describe('initializeGameState', () => {
  // Only null and undefined are filled in. Falsy values such as 0, false and an empty list are
  // real stored values, so a truthiness test in the reducer would break the second row.
  test.each<[string, RestoredGameState, GameState]>([
    ['an empty record gets every initial value', {}, initialGameState],
    [
      'stored 0, false and an empty list stay',
      { HP: 0, hints: 0, seenInfoModal: false, unlockedContinents: [] },
      { ...initialGameState, HP: 0, hints: 0, unlockedContinents: [] },
    ],
    [
      'null counts as absent',
      { HP: null, hints: 2, seenInfoModal: null, progress: null, unlockedContinents: null },
      { ...initialGameState, hints: 2 },
    ],
    [
      'a present map stays without the keys it lacks',
      { HP: 1, progress: { southAmerica: 4 }, unlockedContinents: ['southAmerica', 'oceania'] },
      {
        ...initialGameState,
        HP: 1,
        progress: { southAmerica: 4 },
        unlockedContinents: ['southAmerica', 'oceania'],
      },
    ],
  ])('%s', (_name, restored, expected) => {
    const { store, game } = makeStore(restored);
    store.dispatch(initializeGameState());
    expect(game()).toEqual(expected);
    // Each row lacks at least one field, so the reducer builds a new record, and its fixed field
    // order must not depend on the order or gaps of the restored one.
    expect(Object.keys(game())).toEqual(['HP', 'hints', 'seenInfoModal', 'progress', 'unlockedContinents']);
  });

  test('a complete state is left as the same object, and unknown fields survive a fill', () => {
    const full = makeStore(withProgress({ asia: 9 }, { seenInfoModal: true }));
    const state = full.game();
    full.store.dispatch(initializeGameState());
    // With all five fields present the reducer returns early, so no new object is made.
    expect(full.game()).toBe(state);

    const partial = makeStore({ hints: 1, future: 'kept' } as RestoredGameState);
    partial.store.dispatch(initializeGameState());
    expect(partial.game()).toEqual({ ...initialGameState, hints: 1, future: 'kept' });
  });

  test('a world-less map then ignores a correct world answer', () => {
    const { store, game } = makeStore({ HP: 0, progress: { southAmerica: 2 } });
    store.dispatch(initializeGameState());
    store.dispatch(incrementLevelProgress({ continent: 'world', totalLevels: 195 }));
    // Filling works on whole fields, not on keys inside the map, so `world` is still absent and
    // the answer is dropped: no entry appears, and HP keeps its stored 0.
    expect(game()).toEqual({ ...initialGameState, HP: 0, progress: { southAmerica: 2 } });
  });
});

test('with no usage listener the actions change the state all the same', () => {
  const { store, game } = makeStore();
  store.dispatch(decreaseHP());
  store.dispatch(incrementLevelProgress({ continent: 'south-america', totalLevels: 12 }));
  expect(game()).toEqual(withProgress({ southAmerica: 1 }, { HP: 2 }));
});

// These rows need no store, since the function only reads. `toString` exists on every plain object
// by inheritance, so the last row shows that such a name yields 0 and not a function.
test.each<[string, RestoredGameState | undefined, string, number]>([
  ['the stored value for a hyphenated id', withProgress({ southAmerica: 4 }), 'south-america', 4],
  ['0 for a missing key', { progress: {} }, 'world', 0],
  ['0 without a map', {}, 'europe', 0],
  ['0 without a state', undefined, 'europe', 0],
  ['0 for an inherited name', initialGameState, 'toString', 0],
])('getStoredProgress gives %s', (_name, game, continent, expected) => {
  expect(getStoredProgress(game, continent)).toBe(expected);
});
