import { expect, test, vi } from 'vitest';
import { decreaseHP, incrementLevelProgress } from '@/game/gameState';
import { recordDiagnostics } from '@/platform/diagnostics/fake';
import { installFakeSecureStore } from '@/platform/secureStore/fake';
import type { StatsRecord } from './records';
import { createGameStore } from './store';
import { createTabPlay } from './tabPlay';
import type { UsageSteps } from './usageListener';

test('the game store counts the game state counter requests, then sends the counted level postback', async () => {
  installFakeSecureStore();
  const diagnostics = recordDiagnostics();
  const written: StatsRecord = { levelsCompleted: 1, hpUsed: 1, hintsUsed: 0, inter: 0, tq: 0 };
  const countUsage = vi.fn<UsageSteps['countUsage']>(async () => written);
  const sendLevelPostback = vi.fn<UsageSteps['sendLevelPostback']>(async () => undefined);
  countUsage.mockRejectedValueOnce(new Error('offline'));
  const { store, playing } = createGameStore({
    tabPlay: createTabPlay(),
    usage: { countUsage, sendLevelPostback },
  });

  expect(() => store.dispatch(decreaseHP())).not.toThrow();
  store.dispatch(incrementLevelProgress({ continent: 'north-america', totalLevels: 40 }));
  expect(countUsage.mock.calls).toEqual([
    ['hpUsed', 1],
    ['levelsCompleted', 1],
  ]);
  await vi.waitFor(() =>
    expect(sendLevelPostback.mock.calls).toEqual([
      [written, { continent: 'north-america', completed_level: 0, total_levels: 40 }, 2],
    ]),
  );
  await vi.waitFor(() => expect(diagnostics.messages('error')).toEqual(['updateStats request failed']));
  await playing;
});
