import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { adSettings } from '@/config/adSettings';
import { StoreKeys } from '@/storage/keys';
import { createReports } from '@/storage/reports';
import { type AdsTestKit, flush, setUpAdsTest } from './ads.testkit';

let kit: AdsTestKit;

// The manager of this test's process.
const initializeRewardedAds = () => kit.ads.rewarded.initializeRewardedAds();
const isAdReady = () => kit.ads.rewarded.isAdReady();
const loadRewardedAd = () => kit.ads.rewarded.loadRewardedAd();
const showRewardedAd = (onRewardEarned: () => void, onClose: () => void) =>
  kit.ads.rewarded.showRewardedAd(onRewardEarned, onClose);

const loads = () => kit.net.count('max.rewarded.load');
const emit = (kind: Parameters<AdsTestKit['net']['maxRewarded']['emit']>[0]) =>
  kit.net.maxRewarded.emit(kind);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  kit = setUpAdsTest();
  initializeRewardedAds();
});

afterEach(() => {
  vi.useRealTimers();
});

test('set-up registers the six handlers in order, then loads the one unit', () => {
  expect(kit.net.calls.map((c) => `${c.name} ${String(c.args[0])}`)).toEqual([
    'max.rewarded.on loaded',
    'max.rewarded.on loadFailed',
    'max.rewarded.on displayFailed',
    'max.rewarded.on displayed',
    'max.rewarded.on hidden',
    'max.rewarded.on userRewarded',
    `max.rewarded.load ${adSettings.maxRewardedUnitId}`,
  ]);
  expect(isAdReady()).toBe('loading');
});

describe('loading and retries', () => {
  test('a load failure is retried on the retry schedule, from 2 s; the seventh sets "unavailable" and ends the retries', async () => {
    await emit('loadFailed');
    await vi.advanceTimersByTimeAsync(1999);
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toBe(2);
    for (let failure = 2; failure <= 6; failure += 1) {
      await emit('loadFailed');
      expect(isAdReady()).toBe('loading');
      await vi.advanceTimersByTimeAsync(64_000);
    }
    await emit('loadFailed');
    expect(isAdReady()).toBe('unavailable');
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(loads()).toBe(7);

    // An outside load still goes out; its failure starts no timer, its success makes the ad ready again.
    loadRewardedAd();
    await emit('loadFailed');
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect([loads(), isAdReady()]).toEqual([8, 'unavailable']);
    await emit('loaded');
    expect(isAdReady()).toBe('ready');
  });

  test('the failures in a row are readable, past the end of the retries, and a load brings them back to none', async () => {
    const failures = () => kit.ads.rewarded.rewardedLoadFailures();
    expect(failures()).toBe(0);
    for (let i = 1; i <= 8; i += 1) {
      await emit('loadFailed');
      expect(failures()).toBe(i);
    }
    await emit('loaded');
    expect(failures()).toBe(0);
  });

  test('a success after three failures resets the schedule to 2 s', async () => {
    for (let i = 0; i < 3; i += 1) await emit('loadFailed');
    await emit('loaded');
    await vi.advanceTimersByTimeAsync(14_000);
    await emit('hidden');
    const before = loads();
    await emit('loadFailed');
    await vi.advanceTimersByTimeAsync(2000);
    expect(loads()).toBe(before + 1);
  });

  test.each([
    ['displayed', 'ready'],
    ['hidden', 'loading'],
    ['displayFailed', 'loading'],
    ['loadFailed', 'ready'],
  ] as const)('after loaded, %s leaves "%s" and clears the loaded flag', async (kind, status) => {
    await emit('loaded');
    await emit(kind);
    expect(isAdReady()).toBe(status);
    const before = loads();
    loadRewardedAd();
    expect(loads()).toBe(before + 1);
  });

  test('no load is requested while an ad is loaded, also by a retry timer that expires late', async () => {
    await emit('loadFailed');
    await emit('loaded');
    loadRewardedAd();
    await vi.advanceTimersByTimeAsync(2000);
    expect(loads()).toBe(1);
  });
});

describe('showRewardedAd', () => {
  test.each([
    [false, 1],
    [true, 0],
  ])('not ready (ad loaded: %s): no callback runs and %i load is requested', async (loaded, more) => {
    if (loaded) await emit('loaded');
    const onReward = vi.fn();
    const onClose = vi.fn();
    await showRewardedAd(onReward, onClose);
    expect(onReward).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(loads()).toBe(1 + more);
    expect(kit.net.count('max.rewarded.show')).toBe(0);
  });

  test('a full view: close before show, time written twice, reward once and only after "tq" rose', async () => {
    await emit('loaded');
    kit.net.maxRewarded.ready.answer({ value: true });
    const order: string[] = [];
    const onReward = vi.fn(() => order.push('reward'));
    await showRewardedAd(onReward, () =>
      order.push(`close with ${kit.net.count('max.rewarded.show')} shows`),
    );
    expect(order).toEqual(['close with 0 shows']);
    expect(kit.net.calls.at(-1)).toEqual({ name: 'max.rewarded.show', args: [adSettings.maxRewardedUnitId] });

    await emit('displayed');
    expect(kit.store.data.get(StoreKeys.lastRewardedAdSeenTime)).toBe('1700000000');
    expect(isAdReady()).toBe('ready');

    let finishCount: () => void = () => undefined;
    kit.stats.mockImplementation(() => new Promise<void>((resolve) => (finishCount = resolve)));
    const rewarded = emit('userRewarded');
    await flush();
    expect(kit.stats.mock.calls).toEqual([['tq', 1]]);
    expect(onReward).not.toHaveBeenCalled();
    finishCount();
    await rewarded;
    expect(onReward).toHaveBeenCalledTimes(1);

    kit.stats.mockImplementation(() => Promise.resolve());
    await emit('userRewarded');
    expect(onReward).toHaveBeenCalledTimes(1);

    vi.setSystemTime(1_700_000_031_000);
    await emit('hidden');
    expect(kit.store.data.get(StoreKeys.lastRewardedAdSeenTime)).toBe('1700000031');
    expect([isAdReady(), loads()]).toEqual(['loading', 2]);
  });

  test('a view closed without reward never runs the callback; the next show replaces it', async () => {
    kit.net.maxRewarded.ready.answer({ value: true });
    const first = vi.fn();
    const second = vi.fn();
    await showRewardedAd(first, () => undefined);
    await emit('displayFailed');
    expect([isAdReady(), loads()]).toEqual(['loading', 2]);
    await showRewardedAd(second, () => undefined);
    await emit('userRewarded');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('a reward callback that throws is reported and not run again', async () => {
    kit.net.maxRewarded.ready.answer({ value: true });
    const onReward = vi.fn(() => {
      throw new Error('dialog gone');
    });
    await showRewardedAd(onReward, () => undefined);
    await emit('userRewarded');
    await emit('userRewarded');
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(kit.diagnostics.messages('error')).toEqual(['rewarded: reward callback failed']);
  });

  test('a reward still arrives when counting it fails', async () => {
    kit.stats.mockImplementation(createReports().updateStats);
    kit.store.failWhen((_op, key) => key === StoreKeys.stats);
    kit.net.maxRewarded.ready.answer({ value: true });
    const onReward = vi.fn();
    await showRewardedAd(onReward, () => undefined);
    await emit('userRewarded');
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(kit.diagnostics.messages('error')).toEqual(['stats: read failed, nothing counted']);
  });

  test.each([
    ['the readiness query rejects', false, () => kit.net.maxRewarded.ready.answer({ error: new Error('q') })],
    ['the show request throws', false, () => kit.net.failSync('max.rewarded.show', new Error('show'))],
    ['onClose throws', true, () => undefined],
  ])(
    'when %s: handlers set up again, exactly one per kind, load unless loaded',
    async (_n, closeThrows, arrange) => {
      kit.net.maxRewarded.ready.answer({ value: true });
      arrange();
      const onClose = () => {
        if (closeThrows) throw new Error('close');
      };
      await expect(showRewardedAd(() => undefined, onClose)).resolves.toBeUndefined();
      expect(kit.net.count('max.rewarded.on')).toBe(12);
      expect(kit.net.maxRewarded.kinds()).toHaveLength(6);
      expect(loads()).toBe(2);

      await emit('loaded');
      kit.net.maxRewarded.ready.answer({ error: new Error('q') });
      await showRewardedAd(
        () => undefined,
        () => undefined,
      );
      expect(loads()).toBe(2);
    },
  );
});
