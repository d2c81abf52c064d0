// Back from a full-screen ad: its own Activity pauses the app's, so React Native's AppState goes to "background"
// and back to "active" around it, though the player never left the game. The app comes back to the game, not to an
// app-open ad stacked on the one just closed; the app-open ad waits 60 s from an interstitial's or rewarded ad's
// close, and a return from the background after that shows it.
import { expect, test } from '@jest/globals';
import { adSettings } from '@/config/adSettings';
import { phone } from '../native';
import { maxNative } from '../native/appLovinMax';
import type { Dismissal } from '../native/fullScreenActivity';
import { admobNative } from '../native/googleMobileAds';
import {
  answer,
  backgroundAndBack,
  button,
  dismissHowItWorks,
  fillWrong,
  launch,
  openContinent,
  passLoadingScreen,
  resetDeviceBeforeEachJourney,
  runFor,
  southAmerica,
  tap,
  tapButton,
} from './journey.testkit';

resetDeviceBeforeEachJourney();

const appOpenOnScreen = () => admobNative.onScreen.filter((ad) => ad.format === 'app_open').length;
const stats = () => JSON.parse(phone.secureStore.read('stats') ?? '{}') as Record<string, number>;
const seconds = () => String(Math.floor(Date.now() / 1000));

/** A full-screen ad the game shows, how the player closes it, and what its close leaves behind. */
interface FullScreenCase {
  maxFills: boolean;
  bringOnScreen(): Promise<void>;
  onScreen(): boolean;
  close(): void;
  seenKey: 'lastInterstitialSeenTime' | 'lastRewardedAdSeenTime';
  counted: Record<string, number>;
  /** The network is ready with its next ad. */
  nextReady(): boolean;
}

const maxState = (format: 'interstitial' | 'rewarded', unitId: string) => maxNative.state(format, unitId);

const afterRightAnswer = async () => {
  answer(southAmerica[0]!);
  await runFor(500);
};

const fullScreenAds: Array<[string, FullScreenCase]> = [
  [
    'an AppLovin MAX interstitial',
    {
      maxFills: true,
      bringOnScreen: afterRightAnswer,
      onScreen: () => maxState('interstitial', adSettings.maxInterstitialUnitId) === 'showing',
      close: () => maxNative.close('interstitial'),
      seenKey: 'lastInterstitialSeenTime',
      counted: { inter: 1 },
      nextReady: () => maxState('interstitial', adSettings.maxInterstitialUnitId) === 'ready',
    },
  ],
  [
    'an AdMob interstitial (AppLovin MAX has none)',
    {
      maxFills: false,
      bringOnScreen: afterRightAnswer,
      onScreen: () => admobNative.onScreen.some((ad) => ad.format === 'interstitial'),
      close: () => admobNative.close(),
      seenKey: 'lastInterstitialSeenTime',
      counted: { inter: 1 },
      nextReady: () => admobNative.loads('interstitial').length === 2,
    },
  ],
  [
    'an AppLovin MAX rewarded ad watched to its reward',
    {
      maxFills: true,
      async bringOnScreen() {
        fillWrong(southAmerica[0]!);
        for (let guess = 0; guess < 3; guess += 1) {
          tapButton('Guess');
          await runFor(100);
        }
        await runFor(1000);
        tap(button(/Watch Ad/));
        await runFor(100);
      },
      onScreen: () => maxState('rewarded', adSettings.maxRewardedUnitId) === 'showing',
      close: () => maxNative.close('rewarded', { rewarded: true }),
      seenKey: 'lastRewardedAdSeenTime',
      counted: { tq: 1 },
      nextReady: () => maxState('rewarded', adSettings.maxRewardedUnitId) === 'ready',
    },
  ],
];

/** The SDKs report a dismissal from their Activity's teardown: before the app's Activity resumes, or after. */
const dismissals: Array<[string, Dismissal]> = [
  ['before the app resumes', 'before-resume'],
  ['2 s after the app resumed', { afterResumeMs: 2000 }],
];

function reportDismissals(dismissal: Dismissal): void {
  admobNative.controls.dismissal = dismissal;
  maxNative.controls.dismissal = dismissal;
}

async function playOnSouthAmerica(maxFills: boolean): Promise<void> {
  admobNative.controls.fill = 'fill';
  maxNative.controls.fill = maxFills ? 'fill' : 'no-fill';
  await launch();
  await passLoadingScreen();
  await openContinent('South America');
  await dismissHowItWorks();
}

const cases = fullScreenAds.flatMap(([ad, how]) =>
  dismissals.map(([when, dismissal]) => [ad, when, how, dismissal] as const),
);

test.each(cases)(
  '%s on screen for 70 s, its close reported %s: back to the game, and the app-open ad 60 s after the close',
  async (_ad, _when, how, dismissal) => {
    await playOnSouthAmerica(how.maxFills);
    reportDismissals(dismissal);
    await how.bringOnScreen();
    expect(how.onScreen()).toBe(true);
    expect(phone.screen.appState()).toBe('background');

    // Longer than every cool-down: only the close itself keeps the app-open ad away.
    await runFor(70_000);
    how.close();
    const closedAt = seconds();
    await runFor(3000);
    expect(phone.screen.appState()).toBe('active');
    expect(appOpenOnScreen()).toBe(0);
    expect(phone.secureStore.read(how.seenKey)).toBe(closedAt);
    expect(stats()).toMatchObject(how.counted);
    expect(how.nextReady()).toBe(true);

    await runFor(27_000);
    await backgroundAndBack();
    expect(appOpenOnScreen()).toBe(0);
    await runFor(30_000);
    await backgroundAndBack();
    expect(appOpenOnScreen()).toBe(1);
    expect(stats()).toMatchObject(how.counted);
  },
);

test.each(dismissals)(
  'an app-open ad on screen for 50 s, its close reported %s: back to the game, not to another app-open ad',
  async (_when, dismissal) => {
    await playOnSouthAmerica(true);
    reportDismissals(dismissal);
    await backgroundAndBack();
    expect(appOpenOnScreen()).toBe(1);
    expect(phone.screen.appState()).toBe('background');

    await runFor(50_000);
    admobNative.close();
    await runFor(3000);
    expect(phone.screen.appState()).toBe('active');
    expect(admobNative.onScreen).toEqual([]);
    // The next app-open ad is loaded, for the next return from the background.
    expect(admobNative.loads('app_open')).toHaveLength(2);
    await backgroundAndBack();
    expect(appOpenOnScreen()).toBe(1);
  },
);

test('home while an interstitial is on screen: back to the ad, and its close brings no app-open ad', async () => {
  await playOnSouthAmerica(true);
  reportDismissals({ afterResumeMs: 2000 });
  await afterRightAnswer();
  phone.screen.toBackground();
  await runFor(120_000);
  phone.screen.toForeground();
  await runFor(1000);
  // The ad's Activity is in front again; the game's stays paused under it.
  expect(maxState('interstitial', adSettings.maxInterstitialUnitId)).toBe('showing');
  expect(phone.screen.appState()).toBe('background');
  maxNative.close('interstitial');
  await runFor(3000);
  expect(phone.screen.appState()).toBe('active');
  expect(appOpenOnScreen()).toBe(0);
  expect(stats()).toMatchObject({ inter: 1 });
});
