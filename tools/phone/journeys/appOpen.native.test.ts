// The app sent to the background and back: React Native's AppState, over the device's, tells the app it is
// active again, and AdMob's app-open ad shows when its cool-down has passed.
import { expect, test } from '@jest/globals';
import { adSettings } from '@/config/adSettings';
import { phone } from '../native';
import { maxNative } from '../native/appLovinMax';
import { admobNative } from '../native/googleMobileAds';
import {
  answer,
  backgroundAndBack,
  dismissHowItWorks,
  launch,
  openContinent,
  passLoadingScreen,
  resetDeviceBeforeEachJourney,
  runFor,
  southAmerica,
} from './journey.testkit';

resetDeviceBeforeEachJourney();

const appOpenOnScreen = () => admobNative.onScreen.filter((ad) => ad.format === 'app_open').length;

test('back from the background: the app-open ad, then not again within its 45 s cool-down', async () => {
  admobNative.controls.fill = 'fill';
  await launch();
  await passLoadingScreen();
  // Loaded since AdMob's start, no cool-down stored: the first return shows it, and its time is stored.
  const loads = admobNative.loads('app_open').length;
  expect(loads).toBe(1);
  const seconds = () => Math.floor(Date.now() / 1000);
  const before = seconds();
  await backgroundAndBack();
  expect(appOpenOnScreen()).toBe(1);
  const shownAt = Number(phone.secureStore.read('lastAppOpenAdSeenTime'));
  expect(shownAt).toBeGreaterThanOrEqual(before);
  expect(shownAt).toBeLessThanOrEqual(seconds());
  admobNative.close();
  await runFor(500);
  // The next one loads once the shown one has closed.
  expect(admobNative.loads('app_open')).toHaveLength(loads + 1);

  await runFor(30_000);
  await backgroundAndBack();
  expect(appOpenOnScreen()).toBe(0);

  await runFor(16_000);
  await backgroundAndBack();
  expect(appOpenOnScreen()).toBe(1);
});

test('the return from an interstitial brings no app-open ad until 60 s after it closed', async () => {
  admobNative.controls.fill = 'fill';
  maxNative.controls.fill = 'fill';
  await launch();
  await passLoadingScreen();
  await openContinent('South America');
  await dismissHowItWorks();
  answer(southAmerica[0]!);
  await runFor(500);
  // The interstitial's own Activity covers the app, which pauses until the player closes the ad.
  expect(maxNative.state('interstitial', adSettings.maxInterstitialUnitId)).toBe('showing');
  expect(phone.screen.appState()).toBe('background');
  await runFor(5000);
  maxNative.close('interstitial');
  await runFor(1000);
  expect(phone.screen.appState()).toBe('active');
  expect(appOpenOnScreen()).toBe(0);

  await runFor(50_000);
  await backgroundAndBack();
  expect(appOpenOnScreen()).toBe(0);
  await runFor(10_000);
  await backgroundAndBack();
  expect(appOpenOnScreen()).toBe(1);
});
