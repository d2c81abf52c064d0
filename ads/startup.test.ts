import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { adSettings } from '@/config/adSettings';
import { StoreKeys } from '@/storage/keys';
import { readRecord, records } from '@/storage/records';
import { type AdsTestKit, flush, setUpAdsTest } from './ads.testkit';
import { mayPersonalize, type AdStartup } from './startup';

let kit: AdsTestKit;

// The ad start-up of this test's process.
const startup = (): AdStartup => kit.ads.adStartup;
const getAppOpenAd = () => startup().getAppOpenAd();
const getStoredConsent = () => startup().getStoredConsent();
const handlePersonalizedAds = () => startup().handlePersonalizedAds();
const initializeAdmob = (personalized: boolean) => startup().initializeAdmob(personalized);
const initializeAppLovin = (personalized: boolean) => startup().initializeAppLovin(personalized);
const requestConsent = () => startup().requestConsent();
const setAdsCanRunListener: AdStartup['setAdsCanRunListener'] = (listener) =>
  startup().setAdsCanRunListener(listener);
const setStoredConsent: AdStartup['setStoredConsent'] = (value) => startup().setStoredConsent(value);

beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpAdsTest();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Purpose choices (index 0 = purpose 1) with every purpose granted except those listed. */
function purposesExcept(...refused: number[]): boolean[] {
  return Array.from({ length: 11 }, (_, i) => !refused.includes(i + 1));
}

const networkStarted = () => kit.net.count('admob.initialize') > 0;

describe('requestConsent', () => {
  test.each([
    ['not required: granted without a form', 'not-required', null, 'granted'],
    ['obtained earlier: granted without a form', 'obtained', null, 'granted'],
    ['form accepted', 'required', true, 'granted'],
    ['form refused', 'required', false, 'denied'],
  ] as const)('%s', async (_name, status, formAnswer, decision) => {
    kit.net.control.infoUpdate.answer({ value: status });
    if (formAnswer !== null) kit.net.control.consentForm.answer({ value: formAnswer });
    await requestConsent();
    await flush();
    expect(kit.net.count('consent.loadAndShowConsentFormIfRequired')).toBe(formAnswer === null ? 0 : 1);
    expect(kit.store.data.get(StoreKeys.userConsent)).toBe(decision);
    expect(getStoredConsent()).toBe(decision);
    // The decision does not gate the networks: both start even after "denied".
    expect(kit.net.count('admob.initialize')).toBe(1);
    expect(kit.net.count('max.initialize')).toBe(1);
  });

  test.each(['granted', 'denied'] as const)('a stored decision (%s) skips the flow', async (stored) => {
    setStoredConsent(stored);
    await requestConsent();
    expect(kit.net.calls).toEqual([]);
  });

  test.each(['', 'something else', 'GRANTED'])(
    'a stored text that is no decision (%j) counts as none: the flow runs and stores one',
    async (stored) => {
      kit.store.data.set(StoreKeys.userConsent, stored);
      setStoredConsent(await readRecord(records.userConsent));
      expect(getStoredConsent()).toBeNull();
      await requestConsent();
      await flush();
      expect(kit.store.data.get(StoreKeys.userConsent)).toBe('granted');
      expect(networkStarted()).toBe(true);
    },
  );

  test.each([
    [
      'the consent service fails',
      (k: AdsTestKit) => k.net.control.infoUpdate.answer({ error: new Error('down') }),
    ],
    [
      'the form fails',
      (k: AdsTestKit) => {
        k.net.control.infoUpdate.answer({ value: 'required' });
        k.net.control.consentForm.answer({ error: new Error('no form') });
      },
    ],
    ['the write fails', (k: AdsTestKit) => k.store.failWhen((op) => op === 'set')],
  ])(
    'when %s nothing is stored, no network starts, and a second call does nothing',
    async (_name, arrange) => {
      arrange(kit);
      await requestConsent();
      await flush();
      expect(kit.store.data.has(StoreKeys.userConsent)).toBe(false);
      expect(getStoredConsent()).toBeNull();
      expect(networkStarted()).toBe(false);
      expect(kit.diagnostics.messages('error')).toEqual([
        'startup: consent flow failed, no ad network started',
      ]);

      kit.net.control.infoUpdate.answer({ value: 'not-required' });
      kit.store.failWhen(null);
      await requestConsent();
      await flush();
      expect(kit.net.count('consent.requestInfoUpdate')).toBe(1);
      expect(networkStarted()).toBe(false);
    },
  );

  test('a second entry while the first is waiting returns at once', async () => {
    kit.net.control.infoUpdate.answer('hold');
    const first = requestConsent();
    await requestConsent();
    expect(kit.net.count('consent.requestInfoUpdate')).toBe(1);
    kit.net.control.infoUpdate.resolveNext('not-required');
    await first;
    await flush();
    expect(kit.net.count('admob.initialize')).toBe(1);
  });
});

describe('personalisation', () => {
  test('the seven purposes decide; 5, 6 and 8 are not consulted', () => {
    expect(mayPersonalize(purposesExcept(5, 6, 8, 11))).toBe(true);
    for (const purpose of [1, 2, 3, 4, 7, 9, 10]) expect(mayPersonalize(purposesExcept(purpose))).toBe(false);
    expect(mayPersonalize([true, true, true])).toBe(false);
  });

  test.each([
    ['all seven granted', { value: purposesExcept(5, 6, 8) }, true],
    ['six of seven granted', { value: purposesExcept(9) }, false],
    ['choices unavailable', { error: new Error('no choices') }, false],
  ] as const)('%s', async (_name, answer, personalized) => {
    kit.net.control.purposes.answer(answer);
    await handlePersonalizedAds();
    expect(kit.net.count('admob.setNonPersonalizedOnly')).toBe(personalized ? 0 : 1);
    expect(kit.net.appOpenAds[0]?.options).toEqual({ requestNonPersonalizedAdsOnly: !personalized });
    expect(kit.net.appOpenAds[0]?.unitId).toBe(adSettings.admobAppOpenUnitId);
    expect(kit.net.calls.find((c) => c.name === 'max.setHasUserConsent')?.args).toEqual([personalized]);
  });

  test('non-personalised: the request configuration is set before AdMob is initialised', async () => {
    kit.net.control.purposes.answer({ value: purposesExcept(1) });
    await handlePersonalizedAds();
    expect(kit.net.names('admob.')).toEqual([
      'admob.setNonPersonalizedOnly',
      'admob.initialize',
      'admob.createAppOpenAd',
    ]);
  });

  test('the second network starts only after AdMob has finished, also when AdMob failed', async () => {
    kit.net.control.admobInit.answer('hold');
    const run = handlePersonalizedAds();
    await flush();
    expect(kit.net.count('max.setHasUserConsent')).toBe(0);
    kit.net.control.admobInit.rejectNext(new Error('admob down'));
    await run;
    expect(kit.net.count('max.initialize')).toBe(1);
  });
});

describe('initializeAdmob', () => {
  test('500 ms after the start the app-open ad loads, then adsCanRun turns true', async () => {
    const events: string[] = [];
    setAdsCanRunListener((value) =>
      events.push(`adsCanRun ${value} after ${kit.net.count('appOpen.load')} load`),
    );
    await initializeAdmob(true);
    expect(getAppOpenAd()).toBe(kit.net.appOpenAds[0]);
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['adsCanRun true after 1 load']);
  });

  test('a listener registered after the flag turned true is told at once', async () => {
    await initializeAdmob(false);
    await vi.advanceTimersByTimeAsync(500);
    const listener = vi.fn();
    setAdsCanRunListener(listener);
    expect(listener).toHaveBeenCalledWith(true);
  });

  test.each([
    ['initialisation', (k: AdsTestKit) => k.net.control.admobInit.answerOnce({ error: new Error('init') })],
    [
      'request configuration',
      (k: AdsTestKit) => k.net.control.nonPersonalized.answerOnce({ error: new Error('cfg') }),
    ],
    ['app-open creation', (k: AdsTestKit) => k.net.failSync('admob.createAppOpenAd', new Error('create'))],
  ])('a failed %s leaves adsCanRun false and lets a later call start over', async (_name, arrange) => {
    const listener = vi.fn();
    setAdsCanRunListener(listener);
    arrange(kit);
    await initializeAdmob(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(listener).not.toHaveBeenCalled();
    expect(getAppOpenAd()).toBeNull();
    expect(kit.diagnostics.messages('error')).toEqual(['startup: AdMob start failed']);

    kit.net.failSync('admob.createAppOpenAd', null);
    await initializeAdmob(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a second call, even while the first waits, does nothing', async () => {
    kit.net.control.admobInit.answer('hold');
    const first = initializeAdmob(true);
    await initializeAdmob(true);
    kit.net.control.admobInit.resolveNext({});
    await first;
    await initializeAdmob(true);
    expect(kit.net.count('admob.initialize')).toBe(1);
    expect(kit.net.appOpenAds).toHaveLength(1);
  });
});

describe('initializeAppLovin', () => {
  test('with a configuration: verbose logging, then 500 ms later the interstitial manager, then the rewarded one', async () => {
    await initializeAppLovin(true);
    expect(kit.net.calls.find((c) => c.name === 'max.initialize')?.args).toEqual([adSettings.appLovinSdkKey]);
    expect(kit.net.count('max.setVerboseLogging')).toBe(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(kit.net.names('max.interstitial')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const managerCalls = kit.net.names('max.').filter((n) => n.endsWith('.on') || n.endsWith('.load'));
    const firstRewarded = managerCalls.findIndex((n) => n.startsWith('max.rewarded'));
    expect(managerCalls.slice(0, firstRewarded).every((n) => n.startsWith('max.interstitial'))).toBe(true);
    expect(
      managerCalls.filter((n) => n === 'max.interstitial.load' || n === 'max.rewarded.load'),
    ).toHaveLength(2);
  });

  test('no configuration: nothing more in this process', async () => {
    kit.net.control.maxInit.answer({ value: null });
    await initializeAppLovin(false);
    await initializeAppLovin(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.net.names('max.')).toEqual(['max.setHasUserConsent', 'max.initialize']);
  });

  test('an error is reported without the SDK key and a later call starts over', async () => {
    const key = adSettings.appLovinSdkKey;
    kit.net.control.maxInit.answerOnce({ error: new Error(`bad key ${key}`) });
    await initializeAppLovin(false);
    expect(kit.diagnostics.messages('error')).toEqual(['startup: AppLovin MAX start failed']);
    expect(kit.diagnostics.entries.some((d) => d.text.includes(key))).toBe(false);
    await initializeAppLovin(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(kit.net.count('max.initialize')).toBe(2);
    expect(kit.net.count('max.rewarded.load')).toBe(1);
  });
});

test('first launch end to end: form, decision stored, AdMob, adsCanRun, the second network, the managers', async () => {
  const listener = vi.fn();
  setAdsCanRunListener(listener);
  kit.net.control.infoUpdate.answer({ value: 'required' });
  await requestConsent();
  await flush();
  expect(kit.store.data.get(StoreKeys.userConsent)).toBe('granted');
  expect(kit.net.count('max.initialize')).toBe(1);
  await vi.advanceTimersByTimeAsync(500);
  expect(listener).toHaveBeenCalledWith(true);
  expect(kit.net.count('appOpen.load')).toBe(1);
  expect(kit.net.maxInterstitial.kinds()).toHaveLength(5);
  expect(kit.net.maxRewarded.kinds()).toHaveLength(6);
});
