import { beforeEach, describe, expect, test } from 'vitest';
import { StoreKeys } from '@/storage/keys';
import { installFakeClock, type FakeClock } from '@/platform/clock/fake';
import { type AdsTestKit, setUpAdsTest } from './ads.testkit';
import { lastAppOpenAdSeen, updateLastAppOpenAdSeen } from './appOpen';
import { coolDownPassed, getCurrentTimestamp, writeAdSeenTime } from './coolDown';

const now = 1_700_000_000;
let kit: AdsTestKit;
let time: FakeClock;

// The managers of this test's process.
const lastInterstitialAdSeen = () => kit.ads.interstitial.lastInterstitialAdSeen();
const updateLastInterstitialAdSeen = () => kit.ads.interstitial.updateLastInterstitialAdSeen();
const lastRewardedAdSeen = () => kit.ads.rewarded.lastRewardedAdSeen();
const updateLastRewardedAdSeen = () => kit.ads.rewarded.updateLastRewardedAdSeen();

beforeEach(() => {
  kit = setUpAdsTest();
  time = installFakeClock(now * 1000 + 999);
});

test('getCurrentTimestamp drops the fraction of a second', () => {
  expect(getCurrentTimestamp()).toBe(now);
});

describe('coolDownPassed', () => {
  test.each([
    ['no stored time', undefined, true],
    ['an empty text', '', true],
    ['exactly the cool-down old', String(now - 60), true],
    ['one second short', String(now - 59), false],
    ['leading digits only', `${now - 60}xyz`, true],
    ['a text that is not a number', 'soon', false],
    ['a signed text', `-${now}`, false],
    ['a time in the future', String(now + 5), false],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== undefined) kit.store.data.set(StoreKeys.lastInterstitialSeenTime, stored);
    await expect(coolDownPassed(StoreKeys.lastInterstitialSeenTime, 60)).resolves.toBe(expected);
  });

  test('a failed read counts as passed and is reported', async () => {
    kit.store.data.set(StoreKeys.lastInterstitialSeenTime, String(now));
    kit.store.failWhen((op) => op === 'get');
    await expect(coolDownPassed(StoreKeys.lastInterstitialSeenTime, 60)).resolves.toBe(true);
    expect(kit.diagnostics.messages('error')).toEqual([
      `cool-down: reading ${StoreKeys.lastInterstitialSeenTime} failed, counted as passed`,
    ]);
  });
});

describe('writeAdSeenTime', () => {
  test('writes whole seconds as plain digits', async () => {
    await writeAdSeenTime(StoreKeys.lastRewardedAdSeenTime);
    expect(kit.store.data.get(StoreKeys.lastRewardedAdSeenTime)).toBe(String(now));
  });

  test('a failed write resolves and is reported', async () => {
    kit.store.failWhen((op) => op === 'set');
    await expect(writeAdSeenTime(StoreKeys.lastRewardedAdSeenTime)).resolves.toBeUndefined();
    expect(kit.diagnostics.messages('error')).toEqual([
      `cool-down: writing ${StoreKeys.lastRewardedAdSeenTime} failed`,
    ]);
  });
});

describe.each([
  ['app-open', lastAppOpenAdSeen, updateLastAppOpenAdSeen, StoreKeys.lastAppOpenAdSeenTime, 45],
  [
    'interstitial',
    lastInterstitialAdSeen,
    updateLastInterstitialAdSeen,
    StoreKeys.lastInterstitialSeenTime,
    60,
  ],
  ['rewarded', lastRewardedAdSeen, updateLastRewardedAdSeen, StoreKeys.lastRewardedAdSeenTime, 60],
])('%s cool-down', (_name, check, update, key, seconds) => {
  test(`uses its own key and passes after ${seconds} s`, async () => {
    await expect(check()).resolves.toBe(true);
    await update();
    expect(kit.store.data.get(key)).toBe(String(now));
    time.set((now + seconds - 1) * 1000);
    await expect(check()).resolves.toBe(false);
    time.set((now + seconds) * 1000);
    await expect(check()).resolves.toBe(true);
  });
});
