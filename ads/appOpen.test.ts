import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakeAppOpenAd } from '@/platform/adNetworks/fake';
import { StoreKeys } from '@/storage/keys';
import { type AdsTestKit, flush, setUpAdsTest } from './ads.testkit';
import type { AppStateName } from './appOpen';

const now = 1_700_000_000;
let kit: AdsTestKit;
let ad: FakeAppOpenAd;

// The app-open ad and the start-up of this test's process.
const setInitialAppState = (state: AppStateName) => kit.ads.appOpen.setInitialAppState(state);
const handleAppStateChange = (next: AppStateName) => kit.ads.appOpen.handleAppStateChange(next);
const getPreviousAppState = () => kit.ads.appOpen.getPreviousAppState();
const initializeAdmob = (personalized: boolean) => kit.ads.adStartup.initializeAdmob(personalized);

const shows = () => kit.net.count('appOpen.show');

async function returnToForeground(): Promise<void> {
  setInitialAppState('background');
  await handleAppStateChange('active');
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(now * 1000);
  kit = setUpAdsTest();
  await initializeAdmob(true);
  await vi.advanceTimersByTimeAsync(500);
  ad = kit.net.appOpenAds[0]!;
  ad.loaded = true;
  kit.net.calls.length = 0;
  kit.store.calls.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

test('loaded, no stored times: asks the three cool-downs in order, shows, writes the time, then loads', async () => {
  await returnToForeground();
  expect(kit.store.calls.map((c) => `${c.op} ${c.key}`)).toEqual([
    `get ${StoreKeys.lastAppOpenAdSeenTime}`,
    `get ${StoreKeys.lastInterstitialSeenTime}`,
    `get ${StoreKeys.lastRewardedAdSeenTime}`,
    `set ${StoreKeys.lastAppOpenAdSeenTime}`,
  ]);
  expect(kit.store.data.get(StoreKeys.lastAppOpenAdSeenTime)).toBe(String(now));
  expect(kit.net.names()).toEqual(['appOpen.show', 'appOpen.load']);
  expect(getPreviousAppState()).toBe('active');
});

test.each([
  ['background', 'active', 1],
  ['inactive', 'active', 1],
  ['active', 'background', 0],
  ['background', 'background', 0],
  ['active', 'active', 0],
  ['unknown', 'active', 0],
])('%s to %s shows %i ad', async (from, to, expected) => {
  setInitialAppState(from);
  await handleAppStateChange(to);
  expect(shows()).toBe(expected);
  expect(getPreviousAppState()).toBe(to);
});

test.each([
  [StoreKeys.lastAppOpenAdSeenTime, 30, false],
  [StoreKeys.lastAppOpenAdSeenTime, 45, true],
  [StoreKeys.lastInterstitialSeenTime, 59, false],
  [StoreKeys.lastInterstitialSeenTime, 60, true],
  [StoreKeys.lastRewardedAdSeenTime, 59, false],
  [StoreKeys.lastRewardedAdSeenTime, 60, true],
])('%s written %i s ago: shown %s', async (key, age, shown) => {
  kit.store.data.set(key, String(now - age));
  await returnToForeground();
  expect(shows()).toBe(shown ? 1 : 0);
  expect(kit.net.count('appOpen.load')).toBe(shown ? 1 : 0);
});

test('no loaded ad: a load is requested and nothing shown, though every cool-down passed', async () => {
  ad.loaded = false;
  await returnToForeground();
  expect(kit.store.calls.filter((c) => c.op === 'get')).toHaveLength(3);
  expect(kit.net.names()).toEqual(['appOpen.load']);
});

test('a show that rejects goes unnoticed by the player and the time is still written', async () => {
  ad.showAnswer.answer({ error: new Error('no fill') });
  await returnToForeground();
  await flush();
  expect(kit.store.data.get(StoreKeys.lastAppOpenAdSeenTime)).toBe(String(now));
  expect(kit.net.count('appOpen.load')).toBe(1);
});

test('a load request that throws is reported, and the new state is still recorded', async () => {
  ad.loaded = false;
  kit.net.failSync('appOpen.load', new Error('bridge'));
  await expect(returnToForeground()).resolves.toBeUndefined();
  expect(getPreviousAppState()).toBe('active');
  expect(kit.diagnostics.messages('error')).toEqual(['app-open: foreground handling failed']);
});

test('a change arriving during the waits is judged against the state recorded before them', async () => {
  kit.store.setDelay(100);
  setInitialAppState('background');
  const first = handleAppStateChange('active');
  expect(getPreviousAppState()).toBe('background');
  const second = handleAppStateChange('active');
  await vi.advanceTimersByTimeAsync(1000);
  await Promise.all([first, second]);
  // The second notification still saw "background", so it ran the app-open steps too.
  expect(kit.store.calls.filter((c) => c.op === 'get')).toHaveLength(6);
  expect(getPreviousAppState()).toBe('active');
});

describe('before AdMob has started', () => {
  test('a return to the foreground touches nothing', async () => {
    kit = setUpAdsTest();
    await returnToForeground();
    expect(kit.net.calls).toEqual([]);
    expect(kit.store.calls).toEqual([]);
  });
});
