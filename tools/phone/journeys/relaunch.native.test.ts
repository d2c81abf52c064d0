// A relaunch: the app's process ends and a new one starts over the same device, whose stores keep the progress,
// the HP and hints, the consent decision and the dismissed how-it-works dialog.
import { expect, test } from '@jest/globals';
import { admobNative } from '../native/googleMobileAds';
import {
  answer,
  cardLabels,
  counter,
  dismissHowItWorks,
  fillWrong,
  launch,
  loadingBar,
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

test('a relaunch comes back with the progress, HP and hints, and asks for consent no more', async () => {
  await launch();
  await passLoadingScreen();
  await openContinent('South America');
  await dismissHowItWorks();
  for (const country of southAmerica.slice(0, 2)) {
    answer(country);
    await runFor(3500);
  }
  tapButton('Hint');
  fillWrong(southAmerica[2]!);
  tapButton('Guess');
  await runFor(100);
  expect([counter('HP'), counter('Hints')]).toEqual([2, 4]);
  await runFor(2000);

  await launch();
  expect(loadingBar()).toBeOnTheScreen();
  await passLoadingScreen();
  expect(cardLabels()[0]).toBe('South America 2/12');
  expect([counter('HP'), counter('Hints')]).toEqual([2, 4]);
  expect(admobNative.calls.map((call) => call.method)).not.toContain('loadAndShowConsentFormIfRequired');

  await openContinent('South America');
  expect(screen().getByText('3 / 12')).toBeOnTheScreen();
  expect(question()).toBe(questionFor(southAmerica[2]!));
  // Dismissed in the last process: it does not open by itself again.
  await runFor(1500);
  expect(screen().queryByRole('heading', { name: 'How It Works' })).toBeNull();
});
