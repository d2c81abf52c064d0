import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { adSettings } from '@/config/adSettings';
import type { AdmobInterstitialEvent, MaxInterstitialEvent } from '@/platform/adNetworks';
import type { FakeAdmobInterstitial } from '@/platform/adNetworks/fake';
import { StoreKeys } from '@/storage/keys';
import { createReports } from '@/storage/reports';
import { type AdsTestKit, flush, setUpAdsTest } from './ads.testkit';

let kit: AdsTestKit;

// The manager of this test's process.
const initializeInterstitialAds = () => kit.ads.interstitial.initializeInterstitialAds();
const loadBothInterstitialAds = () => kit.ads.interstitial.loadBothInterstitialAds();
const showInterstitialAd = () => kit.ads.interstitial.showInterstitialAd();
let admob: FakeAdmobInterstitial;

const maxLoads = () => kit.net.count('max.interstitial.load');
const admobLoads = () => kit.net.count('admobInterstitial.load');

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  kit = setUpAdsTest();
  initializeInterstitialAds();
  admob = kit.net.admobInterstitials[0]!;
  // Let the first run's guard lapse so each test starts with both networks idle.
  await vi.advanceTimersByTimeAsync(1000);
  kit.net.calls.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

test('set-up creates one AdMob object, registers the handlers in order, then loads both networks', () => {
  kit = setUpAdsTest();
  initializeInterstitialAds();
  initializeInterstitialAds();
  expect(kit.net.admobInterstitials).toHaveLength(1);
  expect(kit.net.admobInterstitials[0]?.unitId).toBe(adSettings.admobInterstitialUnitId);
  expect(kit.net.calls.slice(0, 12).map((c) => `${c.name} ${String(c.args[0] ?? '')}`)).toEqual([
    'max.interstitial.on loaded',
    'max.interstitial.on loadFailed',
    'max.interstitial.on displayed',
    'max.interstitial.on displayFailed',
    'max.interstitial.on hidden',
    'admob.createInterstitialAd ' + adSettings.admobInterstitialUnitId,
    'admobInterstitial.on loaded',
    'admobInterstitial.on error',
    'admobInterstitial.on opened',
    'admobInterstitial.on closed',
    'max.interstitial.load ' + adSettings.maxInterstitialUnitId,
    'admobInterstitial.load ',
  ]);
});

describe('loadBothInterstitialAds', () => {
  test.each([
    [200, 0],
    [999, 0],
    [1000, 1],
  ])('a second call %i ms after the first makes %i more load per network', async (gap, more) => {
    loadBothInterstitialAds();
    await vi.advanceTimersByTimeAsync(gap);
    loadBothInterstitialAds();
    expect([maxLoads(), admobLoads()]).toEqual([1 + more, 1 + more]);
  });

  test('a network with an ad loaded is not asked again', async () => {
    await kit.net.maxInterstitial.emit('loaded');
    loadBothInterstitialAds();
    expect([maxLoads(), admobLoads()]).toEqual([0, 1]);
  });

  test.each([
    ['AppLovin MAX', 'displayed'],
    ['AppLovin MAX', 'displayFailed'],
    ['AppLovin MAX', 'hidden'],
    ['AppLovin MAX', 'loadFailed'],
    ['AdMob', 'opened'],
    ['AdMob', 'closed'],
    ['AdMob', 'error'],
  ] as const)('%s %s clears its loaded flag, so the next run asks it again', async (network, kind) => {
    const onMax = network === 'AppLovin MAX';
    const fire = (event: string) =>
      onMax
        ? kit.net.maxInterstitial.emit(event as MaxInterstitialEvent)
        : admob.emit(event as AdmobInterstitialEvent);
    await fire('loaded');
    await fire(kind);
    await vi.advanceTimersByTimeAsync(1000);
    kit.net.calls.length = 0;
    loadBothInterstitialAds();
    expect(onMax ? maxLoads() : admobLoads()).toBe(1);
  });
});

describe.each([
  ['AppLovin MAX', 'max' as const],
  ['AdMob', 'admob' as const],
])('retries of %s', (_name, network) => {
  const fail = () => (network === 'max' ? kit.net.maxInterstitial.emit('loadFailed') : admob.emit('error'));
  const succeed = () => (network === 'max' ? kit.net.maxInterstitial.emit('loaded') : admob.emit('loaded'));
  const ownLoads = () => (network === 'max' ? maxLoads() : admobLoads());
  const otherLoads = () => (network === 'max' ? admobLoads() : maxLoads());

  test('a load failure is retried on the retry schedule, from 2 s, and the seventh in a row ends the retries', async () => {
    await fail();
    await vi.advanceTimersByTimeAsync(1999);
    expect(ownLoads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ownLoads()).toBe(1);
    for (let failure = 2; failure <= 7; failure += 1) {
      await fail();
      await vi.advanceTimersByTimeAsync(64_000);
    }
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(ownLoads()).toBe(6);
    expect(otherLoads()).toBe(0);
  });

  test('a success after three failures resets the schedule to 2 s', async () => {
    for (let i = 0; i < 3; i += 1) await fail();
    await succeed();
    await vi.advanceTimersByTimeAsync(14_000);
    const before = ownLoads();
    await fail();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ownLoads()).toBe(before + 1);
  });

  test('a retry timer that expires after a load succeeded requests nothing', async () => {
    await fail();
    await succeed();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ownLoads()).toBe(0);
  });
});

describe('showInterstitialAd', () => {
  test('with both ready, the AppLovin MAX ad is shown and the AdMob ad stays loaded', async () => {
    kit.net.maxInterstitial.ready.answer({ value: true });
    await admob.emit('loaded');
    await showInterstitialAd();
    expect(kit.net.calls.find((c) => c.name === 'max.interstitial.show')?.args).toEqual([
      adSettings.maxInterstitialUnitId,
    ]);
    expect(kit.net.count('admobInterstitial.show')).toBe(0);
    expect(maxLoads() + admobLoads()).toBe(0);

    kit.net.maxInterstitial.ready.answer({ value: false });
    await showInterstitialAd();
    expect(kit.net.count('admobInterstitial.show')).toBe(1);
  });

  test('AppLovin MAX not ready, AdMob loaded: AdMob shows, MAX loads, a follow-up load is dropped', async () => {
    await admob.emit('loaded');
    await showInterstitialAd();
    loadBothInterstitialAds();
    expect(kit.net.names()).toEqual([
      'max.interstitial.isReady',
      'admobInterstitial.show',
      'max.interstitial.load',
    ]);
  });

  test('AdMob shown less than 1000 ms after a load run: no load is requested', async () => {
    await admob.emit('loaded');
    loadBothInterstitialAds();
    kit.net.calls.length = 0;
    await showInterstitialAd();
    expect(kit.net.names()).toEqual(['max.interstitial.isReady', 'admobInterstitial.show']);
  });

  test('neither ready: nothing shown, both load, and it completes without waiting for an ad', async () => {
    await showInterstitialAd();
    expect(kit.net.names()).toEqual([
      'max.interstitial.isReady',
      'max.interstitial.load',
      'admobInterstitial.load',
    ]);
  });

  test.each([
    [
      'the readiness query rejects',
      () => kit.net.maxInterstitial.ready.answer({ error: new Error('query') }),
    ],
    [
      'the show request throws',
      () => {
        kit.net.maxInterstitial.ready.answer({ value: true });
        kit.net.failSync('max.interstitial.show', new Error('show'));
      },
    ],
    [
      'the AdMob show rejects',
      async () => {
        await admob.emit('loaded');
        admob.showAnswer.answer({ error: new Error('show') });
      },
    ],
  ])('when %s: handlers set up again, one per kind, and loads requested', async (_name, arrange) => {
    await arrange();
    await expect(showInterstitialAd()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(kit.net.count('max.interstitial.on')).toBe(5);
    expect(kit.net.count('admobInterstitial.on')).toBe(4);
    expect(kit.net.maxInterstitial.kinds()).toHaveLength(5);
    expect(admob.kinds()).toHaveLength(4);
    expect(kit.net.admobInterstitials).toHaveLength(1);
    expect(maxLoads()).toBeGreaterThan(0);
    expect(kit.diagnostics.messages('error')).toContain('interstitial: show failed, setting up again');
  });
});

describe.each([
  ['AppLovin MAX', 'displayed', 'hidden'],
  ['AdMob', 'opened', 'closed'],
] as const)('a view on %s', (network, shownEvent, closedEvent) => {
  const emit = (kind: typeof shownEvent | typeof closedEvent) =>
    network === 'AdMob'
      ? admob.emit(kind as 'opened' | 'closed')
      : kit.net.maxInterstitial.emit(kind as 'displayed' | 'hidden');

  test('writes the time on screen and at close, counts "inter" once, then reloads after the count', async () => {
    vi.setSystemTime(1_700_000_000_000);
    await emit(shownEvent);
    expect(kit.store.data.get(StoreKeys.lastInterstitialSeenTime)).toBe('1700000000');
    expect(kit.stats).not.toHaveBeenCalled();

    vi.setSystemTime(1_700_000_030_000);
    let finishCount: () => void = () => undefined;
    kit.stats.mockImplementation(() => new Promise<void>((resolve) => (finishCount = resolve)));
    const closing = emit(closedEvent);
    await flush();
    expect(kit.store.data.get(StoreKeys.lastInterstitialSeenTime)).toBe('1700000030');
    expect(kit.stats.mock.calls).toEqual([['inter', 1]]);
    expect(maxLoads() + admobLoads()).toBe(0);
    finishCount();
    await closing;
    expect([maxLoads(), admobLoads()]).toEqual([1, 1]);
  });

  test('a count that fails still reloads', async () => {
    kit.stats.mockImplementation(createReports().updateStats);
    kit.store.failWhen((_op, key) => key === StoreKeys.stats);
    await emit(closedEvent);
    expect([maxLoads(), admobLoads()]).toEqual([1, 1]);
    expect(kit.diagnostics.messages('error')).toEqual(['stats: read failed, nothing counted']);
  });
});

test('an AppLovin MAX display failure clears its flag and reloads both without counting a view', async () => {
  await kit.net.maxInterstitial.emit('loaded');
  await kit.net.maxInterstitial.emit('displayFailed');
  expect([maxLoads(), admobLoads()]).toEqual([1, 1]);
  expect(kit.stats).not.toHaveBeenCalled();
});
