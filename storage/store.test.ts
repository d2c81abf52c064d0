import { expect, test, vi } from 'vitest';
import { decreaseHP, incrementLevelProgress } from '../game/gameState';
import { recordDiagnostics } from '../platform/diagnostics/fake';
import { installFakeSecureStore } from '../platform/secureStore/fake';
import { updateStats } from './counters';

vi.mock('./counters', () => ({ updateStats: vi.fn(async () => undefined) }));

test('the process-wide store reports the game state counter requests to updateStats', async () => {
  installFakeSecureStore();
  const diagnostics = recordDiagnostics();
  vi.mocked(updateStats).mockRejectedValueOnce(new Error('offline'));
  const { store } = await import('./store');

  expect(() => store.dispatch(decreaseHP())).not.toThrow();
  store.dispatch(incrementLevelProgress({ continent: 'north-america', totalLevels: 40 }));
  expect(vi.mocked(updateStats).mock.calls).toEqual([
    ['hpUsed', 1],
    ['levelsCompleted', 1, { continent: 'north-america', completed_level: 0, total_levels: 40 }, 2],
  ]);
  await vi.waitFor(() => expect(diagnostics.messages('error')).toEqual(['updateStats request failed']));
});
