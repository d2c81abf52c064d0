import { afterEach, expect, test, vi } from 'vitest';
import { decreaseHP, incrementLevelProgress } from '../game/gameState';
import { createMemoryStore } from '../platform/fakeStores';
import { setSecureStore } from '../platform/secureStore';
import { setDiagnosticSink } from '../platform/diagnostics';
import { updateStats } from './stats';

vi.mock('./stats', () => ({ updateStats: vi.fn(async () => undefined) }));

afterEach(() => {
  setSecureStore(null);
  setDiagnosticSink(null);
});

test('the process-wide store reports the game state counter requests to updateStats', async () => {
  setSecureStore(createMemoryStore());
  const errors: unknown[] = [];
  setDiagnosticSink((level, args) => level === 'error' && errors.push(args));
  vi.mocked(updateStats).mockRejectedValueOnce(new Error('offline'));
  const { store } = await import('./store');

  expect(() => store.dispatch(decreaseHP())).not.toThrow();
  store.dispatch(incrementLevelProgress({ continent: 'north-america', totalLevels: 40 }));
  expect(vi.mocked(updateStats).mock.calls).toEqual([
    ['hpUsed', 1],
    ['levelsCompleted', 1, { continent: 'north-america', completed_level: 0, total_levels: 40 }, 2],
  ]);
  await vi.waitFor(() => expect(errors).toHaveLength(1));
});
