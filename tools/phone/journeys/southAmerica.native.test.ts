// South America played city by city to "Good job!", each right answer followed by AppLovin MAX's interstitial,
// which the player closes; then the cards with Oceania open.
import { expect, test } from '@jest/globals';
import { adSettings } from '@/config/adSettings';
import { phone } from '../native';
import { maxNative } from '../native/appLovinMax';
import {
  answer,
  cardLabels,
  dismissHowItWorks,
  launch,
  openContinent,
  passLoadingScreen,
  question,
  questionFor,
  resetDeviceBeforeEachJourney,
  runFor,
  screen,
  southAmerica,
  tapButton,
} from './journey.testkit';

resetDeviceBeforeEachJourney();

const stats = () => JSON.parse(phone.secureStore.read('stats') ?? '{}') as Record<string, number>;
const interstitialState = () => maxNative.state('interstitial', adSettings.maxInterstitialUnitId);

test('South America city by city to "Good job!", an interstitial after each right answer', async () => {
  maxNative.controls.fill = 'fill';
  await launch();
  await passLoadingScreen();
  await openContinent('South America');
  await dismissHowItWorks();

  for (const [i, country] of southAmerica.entries()) {
    expect(screen().getByText(`${i + 1} / ${southAmerica.length}`)).toBeOnTheScreen();
    expect(question()).toBe(questionFor(country));
    answer(country);
    await runFor(500);
    // The right answer asked AppLovin MAX first, and its ad came on screen over the game; the player watches it
    // for a few seconds and closes it, and the closing loads the next one.
    expect(interstitialState()).toBe('showing');
    await runFor(4500);
    maxNative.close('interstitial');
    const closedAt = String(Math.floor(Date.now() / 1000));
    await runFor(1000);
    expect(stats()).toMatchObject({ levelsCompleted: i + 1, inter: i + 1 });
    expect(phone.secureStore.read('lastInterstitialSeenTime')).toBe(closedAt);
  }
  expect(maxNative.calls).toContainEqual({
    method: 'isInterstitialReady',
    args: [adSettings.maxInterstitialUnitId],
  });

  expect(screen().getByText('Good job!')).toBeOnTheScreen();
  expect(screen().getByText('You have completed all cities in this continent.')).toBeOnTheScreen();
  tapButton('New Continent');
  await runFor(1000);
  expect(cardLabels().slice(0, 3)).toEqual([
    'South America 12/12',
    'Oceania 0/14',
    'North America 0/23, locked',
  ]);
});
