import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { AdStatus, RewardedManager } from '@/ads/rewarded';
import { settle } from '../shell/settle.testkit';
import { testScreenAds, withScreenAds } from '../shell/startup/assembly.testkit';
import { useAdWait } from './useAdWait';

const ads = { status: 'unavailable' as AdStatus, loads: 0, failures: 0 };

const rewarded: RewardedManager = {
  ...testScreenAds().rewarded,
  isAdReady: () => ads.status,
  loadRewardedAd: () => {
    ads.loads += 1;
  },
  rewardedLoadFailures: () => ads.failures,
};

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(ads, { status: 'unavailable', loads: 0, failures: 0 });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderWait() {
  const screenAds = { ...testScreenAds(), rewarded };
  return renderHook(() => useAdWait(true), {
    wrapper: ({ children }: { children: ReactNode }) => withScreenAds(children, screenAds),
  });
}

test('every "Try again" begins a wait of its own: a load asked for, a new number, and a wait judged as a retry', async () => {
  const { result } = renderWait();
  await settle(1000);
  expect(result.current).toMatchObject({ outcome: 'none', retried: false, waitNumber: 1 });
  expect(ads.loads).toBe(1);

  for (const wait of [2, 3, 4]) {
    act(() => result.current.tryAgain());
    expect(ads.loads).toBe(wait);
    expect(result.current).toMatchObject({ outcome: 'waiting', retried: true, waitNumber: wait });
    // A retry's "unavailable" waits for a failed load, which ends it at the next tick.
    await settle(1000);
    expect(result.current.outcome).toBe('waiting');
    ads.failures += 1;
    await settle(1000);
    expect(result.current).toMatchObject({ outcome: 'none', retried: true, waitNumber: wait });
  }

  act(() => result.current.tryAgain());
  ads.status = 'ready';
  await settle(1000);
  expect(result.current).toMatchObject({ outcome: 'ready', status: 'ready', waitNumber: 5 });
  expect(ads.loads).toBe(5);
});
