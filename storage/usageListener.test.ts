import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, test } from 'vitest';
import {
  addHints,
  decreaseHP,
  gameActions,
  gameReducer,
  increaseHP,
  incrementLevelProgress,
  initialGameState,
  initializeGameState,
  resetLevelProgress,
  setSeenInfoModal,
  type GameState,
  type RestoredGameState,
} from '@/game/gameState';
import { levelsWithoutProgress, withProgress } from '@/game/gameState.testkit';
import { recordDiagnostics } from '@/platform/diagnostics/fake';
import type { LevelInfo } from './postback';
import type { StatsRecord } from './records';
import { createUsageListener, type UsageSteps } from './usageListener';

type Count = [counterName: string, amount: number];
type LevelPostback = [stats: StatsRecord, levelInfo: LevelInfo, hp?: number];

/** What the counting answers in these tests: the record as written. */
const written: StatsRecord = { levelsCompleted: 1, hpUsed: 0, hintsUsed: 0, inter: 0, tq: 0 };

/** Lets the listener's effects run past the count to the postback. */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function makeStore(game: RestoredGameState = initialGameState, countUsage?: UsageSteps['countUsage']) {
  const reports: Count[] = [];
  const postbacks: LevelPostback[] = [];
  const store = configureStore({
    reducer: { game: gameReducer },
    // A restored state may be partial; the store must take it as it is.
    preloadedState: { game: game as GameState },
    middleware: (getDefault) =>
      getDefault().concat(
        createUsageListener({
          countUsage:
            countUsage ??
            ((...args) => {
              reports.push(args);
              return Promise.resolve(written);
            }),
          sendLevelPostback: (...args) => {
            postbacks.push(args);
            return Promise.resolve();
          },
        }),
      ),
  });
  return { store, reports, postbacks, game: () => store.getState().game };
}

test.each<[string, Partial<GameState>, UnknownAction, string | null]>([
  ['decreaseHP from 3', { HP: 3 }, decreaseHP(), 'hpUsed'],
  ['decreaseHP at 0 still counts', { HP: 0 }, decreaseHP(), 'hpUsed'],
  ['increaseHP', { HP: 1 }, increaseHP(3), null],
  ['useHint from 5', { hints: 5 }, gameActions.useHint(), 'hintsUsed'],
  ['useHint at 0 still counts', { hints: 0 }, gameActions.useHint(), 'hintsUsed'],
  ['addHints', { hints: 2 }, addHints(5), null],
  ['setSeenInfoModal', {}, setSeenInfoModal(), null],
  ['resetLevelProgress', withProgress({ northAmerica: 7 }), resetLevelProgress('north-america'), null],
  ['initializeGameState', { HP: 1 }, initializeGameState(), null],
])('%s counts %s', (_name, before, action, counted) => {
  const { store, reports } = makeStore({ ...initialGameState, ...before });
  store.dispatch(action);
  expect(reports).toEqual(counted ? [[counted, 1]] : []);
});

describe('a counted level', () => {
  test.each<[string, GameState, string, number, number]>([
    ['the first city of a list reports level 0', initialGameState, 'south-america', 12, 0],
    ['the last city of South America', withProgress({ southAmerica: 11 }), 'south-america', 12, 11],
    [
      'a list solved again after a reset',
      withProgress({ southAmerica: 11 }, { unlockedContinents: ['southAmerica', 'oceania', 'northAmerica'] }),
      'south-america',
      12,
      11,
    ],
    ['a hyphenated id', withProgress({ northAmerica: 4 }), 'north-america', 23, 4],
    ['the last city of the world', withProgress({ world: 194 }), 'world', 195, 194],
    ['a count that is no number', withProgress({ southAmerica: 11 }), 'south-america', Number.NaN, 11],
    ['a count the caller passes', withProgress({ africa: 2 }), 'africa', 3, 2],
  ])('%s', async (_name, before, continent, totalLevels, completedLevel) => {
    const { store, reports, postbacks } = makeStore({ ...before, HP: 2 });
    store.dispatch(incrementLevelProgress({ continent, totalLevels }));
    expect(reports).toEqual([['levelsCompleted', 1]]);
    await settled();
    // The record as counted, the route form of the id, the progress before the change, and the HP of that moment.
    expect(postbacks).toEqual([
      [written, { continent, completed_level: completedLevel, total_levels: totalLevels }, 2],
    ]);
  });

  test('a correct answer in a three-city list at its second city, with full HP', async () => {
    const { store, reports, postbacks } = makeStore(withProgress({ southAmerica: 1 }));
    store.dispatch(incrementLevelProgress({ continent: 'south-america', totalLevels: 3 }));
    expect(reports).toEqual([['levelsCompleted', 1]]);
    await settled();
    expect(postbacks).toEqual([
      [written, { continent: 'south-america', completed_level: 1, total_levels: 3 }, 3],
    ]);
  });

  test('the postback carries the HP the level was won with, not the HP once the count is written', async () => {
    const { store, postbacks } = makeStore(withProgress({ southAmerica: 1 }));
    store.dispatch(incrementLevelProgress({ continent: 'south-america', totalLevels: 3 }));
    store.dispatch(decreaseHP());
    await settled();
    expect(postbacks.map(([, , hp]) => hp)).toEqual([3]);
  });

  test('a count that wrote nothing sends no postback', async () => {
    const { store, postbacks } = makeStore(withProgress({ southAmerica: 1 }), () => Promise.resolve(null));
    store.dispatch(incrementLevelProgress({ continent: 'south-america', totalLevels: 3 }));
    await settled();
    expect(postbacks).toEqual([]);
  });

  test.each(levelsWithoutProgress)('%s counts nothing', async (_name, before, continent) => {
    const { store, reports, postbacks } = makeStore(before);
    store.dispatch(incrementLevelProgress({ continent, totalLevels: 1 }));
    expect(reports).toEqual([]);
    await settled();
    expect(postbacks).toEqual([]);
  });

  test('a world-less map filled in at start counts no correct world answer', async () => {
    const { store, reports, postbacks } = makeStore({ HP: 0, progress: { southAmerica: 2 } });
    store.dispatch(initializeGameState());
    store.dispatch(incrementLevelProgress({ continent: 'world', totalLevels: 195 }));
    expect(reports).toEqual([]);
    await settled();
    expect(postbacks).toEqual([]);
  });
});

describe('the counter requests', () => {
  test('the reducer alone starts nothing', () => {
    const { reports } = makeStore();
    gameReducer(initialGameState, decreaseHP());
    gameReducer(initialGameState, incrementLevelProgress({ continent: 'south-america', totalLevels: 12 }));
    expect(reports).toEqual([]);
  });

  test.each<[string, UsageSteps['countUsage']]>([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('a count that %s never reaches the dispatcher', async (_name, failing) => {
    const diagnostics = recordDiagnostics();
    const { store, game } = makeStore(initialGameState, failing);
    expect(() => store.dispatch(decreaseHP())).not.toThrow();
    expect(game().HP).toBe(2);
    await Promise.resolve();
    await Promise.resolve();
    expect(diagnostics.entries.map((d) => [d.level, ...d.args])).toEqual([
      ['error', 'updateStats request failed', new Error('boom')],
    ]);
  });

  test('a pending request does not hold up the action', () => {
    const { store, game } = makeStore(initialGameState, () => new Promise(() => {}));
    store.dispatch(gameActions.useHint());
    expect(game().hints).toBe(4);
  });
});
