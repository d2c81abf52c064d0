// The usage counters the game's actions start: a listener beside the store, so the reducers stay pure.
import { createListenerMiddleware } from '@reduxjs/toolkit';
import {
  decreaseHP,
  findStoredProgress,
  gameActions,
  incrementLevelProgress,
  type GameRootState,
} from '../game/gameState';
import { devError } from '../platform/diagnostics';
import type { CounterName } from './counters';
import type { LevelInfo } from './postback';

/** `updateStats`, or a stand-in in tests. Started after the reducer has run; the dispatch never waits for it. */
export type UsageReporter = (
  counterName: CounterName,
  amount: number,
  levelInfo?: LevelInfo,
  hp?: number,
) => unknown;

export function createUsageListener(report: UsageReporter) {
  const listener = createListenerMiddleware<GameRootState>({
    onError: (error) => devError('updateStats request failed', error),
  });
  listener.startListening({
    actionCreator: decreaseHP,
    effect: async () => {
      await report('hpUsed', 1);
    },
  });
  listener.startListening({
    actionCreator: gameActions.useHint,
    effect: async () => {
      await report('hintsUsed', 1);
    },
  });
  listener.startListening({
    actionCreator: incrementLevelProgress,
    effect: async ({ payload }, api) => {
      // A list without a progress entry counts nothing, as the reducer changes nothing for it.
      const completed = findStoredProgress(api.getOriginalState().game, payload.continent);
      if (completed === undefined) return;
      const levelInfo: LevelInfo = {
        continent: payload.continent,
        completed_level: completed,
        total_levels: payload.totalLevels,
      };
      await report('levelsCompleted', 1, levelInfo, api.getState().game.HP);
    },
  });
  return listener.middleware;
}
