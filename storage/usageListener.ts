// The usage counters the game's actions start: a listener beside the store, so the reducers stay pure.
import { createListenerMiddleware } from '@reduxjs/toolkit';
import {
  decreaseHP,
  findStoredProgress,
  gameActions,
  incrementLevelProgress,
  type GameRootState,
} from '@/game/gameState';
import { devError } from '@/platform/diagnostics';
import type { countUsage, CounterName } from './counters';
import type { LevelInfo, Postback } from './postback';

/**
 * What a counted action sets going, in `updateStats`'s two steps: the counting (`countUsage`), then for a level the
 * postback (the postback's `sendLevelPostback`). Started after the reducer has run; the dispatch never waits.
 */
export interface UsageSteps {
  countUsage(counterName: CounterName, amount: number): ReturnType<typeof countUsage>;
  sendLevelPostback: Postback['sendLevelPostback'];
}

export function createUsageListener(steps: UsageSteps) {
  const listener = createListenerMiddleware<GameRootState>({
    onError: (error) => devError('updateStats request failed', error),
  });
  listener.startListening({
    actionCreator: decreaseHP,
    effect: async () => {
      await steps.countUsage('hpUsed', 1);
    },
  });
  listener.startListening({
    actionCreator: gameActions.useHint,
    effect: async () => {
      await steps.countUsage('hintsUsed', 1);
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
      // The HP of the moment the level was won, not of when its count is written.
      const hp = api.getState().game.HP;
      const written = await steps.countUsage('levelsCompleted', 1);
      if (written === null) return;
      await steps.sendLevelPostback(written, levelInfo, hp);
    },
  });
  return listener.middleware;
}
