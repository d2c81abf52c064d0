import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { resetAllForTests } from '../platform/serviceSlot';
import { StoreKeys } from '../storage/keys';
import { createAdManager } from './adManager';
import { setUpAdsTest } from './adsTestKit';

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
    { seenKey: StoreKeys.lastRewardedAdSeenTime, coolDownSeconds: 60, fresh: () => ({ shown: 0 }) },
    (kit, state) => ({ net: kit.network('test', () => requests.push('load')), state }),
  );
  return { ...manager, requests };
}

test('made managers keep their own state, and a reset brings each back to its start', async () => {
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

  resetAllForTests();
  expect(a.net.loaded).toBe(false);
  expect(a.state.shown).toBe(0);
  a.net.load();
  expect(a.requests).toEqual(['load']);
  // Three failures before the reset would make this the fourth, retried after 16 s; it is the first again.
  vi.clearAllTimers();
  b.net.loadFailed();
  await vi.advanceTimersByTimeAsync(2000);
  expect(b.requests).toEqual(['load']);
});
