// A player's first launch: the system splash, the loading screen for its five seconds, the consent form answered
// under it, both networks started as the answer allows, then the cards.
import { expect, test } from '@jest/globals';
import { phone } from '../native';
import { maxDevice, maxNative } from '../native/appLovinMax';
import { admobConsent, admobNative } from '../native/googleMobileAds';
import {
  cardLabels,
  freshCards,
  launch,
  loadingBar,
  resetDeviceBeforeEachJourney,
  runFor,
} from './journey.testkit';

resetDeviceBeforeEachJourney();

const called = (calls: ReadonlyArray<{ method: string }>, method: string) =>
  calls.filter((call) => call.method === method).length;

// One digit per TCF purpose, purpose 1 first; purpose 7 is among the seven that personalisation needs.
test.each([
  ['every purpose granted: personalised ads', '11111111111', true],
  ['purpose 7 declined: non-personalised ads', '11111101111', false],
])('a first launch with the consent form answered, %s', async (_, purposeConsents, personalised) => {
  admobConsent().formAnswer = { purposeConsents };
  await launch();
  expect(loadingBar()).toBeOnTheScreen();
  expect(phone.splash.isShown()).toBe(true);
  await runFor(500);
  expect(phone.splash.isShown()).toBe(false);
  expect(loadingBar()).toBeOnTheScreen();

  // The form came up over the loading screen, once, and its answer is the stored decision.
  expect(called(admobNative.calls, 'loadAndShowConsentFormIfRequired')).toBe(1);
  expect(phone.secureStore.read('userConsent')).toBe('granted');
  await runFor(4400);
  expect(loadingBar()).toBeOnTheScreen();
  expect(phone.screen.statusBarStyle()).toBeNull();
  await runFor(200);
  expect(loadingBar()).toBeNull();
  await runFor(1000);
  expect(cardLabels()).toEqual(freshCards);
  expect(phone.screen.statusBarStyle()).toBe('light-content');

  // Each network started once, as the answer allows; the loading screen's own consent call changed nothing.
  expect(called(admobNative.calls, 'initialize')).toBe(1);
  expect(called(maxNative.calls, 'initialize')).toBe(1);
  expect(called(admobNative.calls, 'loadAndShowConsentFormIfRequired')).toBe(1);
  expect(maxDevice().hasUserConsent).toBe(personalised);
  const [appOpen] = admobNative.loads('app_open');
  expect(appOpen?.options.requestNonPersonalizedAdsOnly).toBe(!personalised);
  for (const request of admobNative.loads('interstitial')) {
    expect(request.options.requestNonPersonalizedAdsOnly).toBe(personalised ? undefined : true);
  }
  expect(admobNative.loads('interstitial').length).toBeGreaterThan(0);
  expect(maxNative.loads.map((load) => load.format)).toEqual(
    expect.arrayContaining(['interstitial', 'rewarded']),
  );
});
