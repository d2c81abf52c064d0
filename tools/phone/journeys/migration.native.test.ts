// An update from a build that kept its values in AsyncStorage: the first launch of this one moves them into the
// encrypted store, and the game goes on from them.
import { expect, test } from '@jest/globals';
import { phone } from '../native';
import { admobNative } from '../native/googleMobileAds';
import {
  answer,
  dismissHowItWorks,
  launch,
  openContinent,
  passLoadingScreen,
  resetDeviceBeforeEachJourney,
  runFor,
  southAmerica,
} from './journey.testkit';

resetDeviceBeforeEachJourney();

const earlierStats = { levelsCompleted: 4, hpUsed: 2, hintsUsed: 1, inter: 3, tq: 0 };

test('a legacy AsyncStorage save moves into the encrypted store, and the game counts on from it', async () => {
  phone.asyncStorage.write({
    userConsent: 'granted',
    stats: JSON.stringify(earlierStats),
    'install:source': 'play',
    lastRewardedAdSeenTime: '',
  });
  await launch();
  await passLoadingScreen();

  // Every value moved under its filtered name, the empty one left where it was.
  expect(phone.asyncStorage.rows()).toEqual({ lastRewardedAdSeenTime: '' });
  expect(phone.secureStore.read('userConsent')).toBe('granted');
  expect(phone.secureStore.read('install_source')).toBe('play');
  expect(phone.secureStore.read('lastRewardedAdSeenTime')).toBeNull();
  // The moved decision is this launch's: no consent form.
  expect(admobNative.calls.map((call) => call.method)).not.toContain('loadAndShowConsentFormIfRequired');
  expect(admobNative.calls.map((call) => call.method)).toContain('initialize');

  await openContinent('South America');
  await dismissHowItWorks();
  answer(southAmerica[0]!);
  await runFor(3500);
  expect(JSON.parse(phone.secureStore.read('stats') ?? '{}')).toEqual({
    ...earlierStats,
    levelsCompleted: 5,
  });
});
