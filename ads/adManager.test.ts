import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { StoreKeys } from '@/storage/keys';
import { createAdManager } from './adManager';
import { setUpAdsTest } from './ads.testkit';

beforeEach(() => {
  vi.useFakeTimers();
  setUpAdsTest();
});
afterEach(() => {
  vi.useRealTimers();
});

function makeManager() {
  const requests: string[] = [];
  const manager = createAdManager(
    { seenKey: StoreKeys.lastRewardedAdSeenTime, coolDownSeconds: 60, initial: () => ({ shown: 0 }) },
    (kit, state) => ({ net: kit.network('test', () => requests.push('load')), state }),
  );
  return { ...manager, requests };
}

test('made managers keep their own state, and one made anew starts from its start', async () => {
  const a = makeManager();
  const b = makeManager();
  a.net.loadSucceeded();
  a.state.shown = 2;
  b.net.loadFailed();
  b.net.loadFailed();
  b.net.loadFailed();

  a.net.load();
  expect(a.requests).toEqual([]);
  expect(b.net.loaded).toBe(false);
  expect(b.state.shown).toBe(0);

  const fresh = makeManager();
  expect(fresh.net.loaded).toBe(false);
  expect(fresh.state.shown).toBe(0);
  fresh.net.load();
  expect(fresh.requests).toEqual(['load']);
  // Three failures of another manager would make this the fourth, retried after 16 s; it is the first.
  vi.clearAllTimers();
  fresh.net.loadFailed();
  await vi.advanceTimersByTimeAsync(2000);
  expect(fresh.requests).toEqual(['load', 'load']);
});
