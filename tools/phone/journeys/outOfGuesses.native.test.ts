// Out of guesses: three wrong answers take HP to 0, and a rewarded ad from AppLovin MAX, watched to its reward,
// brings it back to 3 on the same city.
import { expect, test } from '@jest/globals';
import { adSettings } from '@/config/adSettings';
import { wrongCityMessage } from '@/game/guessRules';
import { phone } from '../native';
import { maxNative } from '../native/appLovinMax';
import {
  button,
  counter,
  dismissHowItWorks,
  fillWrong,
  launch,
  openContinent,
  passLoadingScreen,
  question,
  questionFor,
  resetDeviceBeforeEachJourney,
  runFor,
  screen,
  southAmerica,
  tap,
  tapButton,
} from './journey.testkit';

resetDeviceBeforeEachJourney();

const dialog = () => screen().queryByRole('heading', { name: 'Out of guesses!' });
const rewardedState = () => maxNative.state('rewarded', adSettings.maxRewardedUnitId);

test('HP 0 opens "Out of guesses!"; a rewarded ad refills HP on the same city, the answer emptied', async () => {
  maxNative.controls.fill = 'fill';
  await launch();
  await passLoadingScreen();
  await openContinent('South America');
  await dismissHowItWorks();
  const [brazil] = southAmerica;

  fillWrong(brazil!);
  for (const hp of [2, 1, 0]) {
    tapButton('Guess');
    await runFor(100);
    // Announced as an alert, as TalkBack reads it.
    expect(screen().getByRole('alert', { name: wrongCityMessage })).toBeOnTheScreen();
    expect(counter('HP')).toBe(hp);
  }
  expect(dialog()).toBeOnTheScreen();
  expect(screen().getByText(/ and continue playing\.$/)).toBeOnTheScreen();
  expect(button(/Already at First Flag/)).toBeDisabled();
  // The rewarded ad loaded at start-up: the dialog's first tick finds it ready.
  await runFor(1000);
  const watch = button(/Watch Ad/);
  expect(watch).toBeEnabled();
  tap(watch);
  await runFor(100);
  expect(dialog()).toBeNull();
  expect(rewardedState()).toBe('showing');

  await runFor(30_000);
  maxNative.close('rewarded', { rewarded: true });
  const closedAt = String(Math.floor(Date.now() / 1000));
  await runFor(1000);
  expect(counter('HP')).toBe(3);
  expect(screen().getByText('1 / 12')).toBeOnTheScreen();
  expect(question()).toBe(questionFor(brazil!));
  expect(screen().getAllByRole('button', { name: /^Letter \d+ of 8$/ })).toHaveLength(8);
  expect(JSON.parse(phone.secureStore.read('stats') ?? '{}')).toMatchObject({ hpUsed: 3, tq: 1 });
  expect(phone.secureStore.read('lastRewardedAdSeenTime')).toBe(closedAt);
  // The next rewarded ad is already on its way.
  expect(rewardedState()).toBe('ready');
});

test('with no rewarded ad to be had, the wait ends, and a free refill 60 s later brings HP back on the same city', async () => {
  maxNative.controls.fill = 'no-fill';
  await launch();
  await passLoadingScreen();
  await openContinent('South America');
  await dismissHowItWorks();
  const [brazil] = southAmerica;
  fillWrong(brazil!);
  for (let i = 0; i < 3; i += 1) {
    tapButton('Guess');
    await runFor(100);
  }
  expect(dialog()).toBeOnTheScreen();
  // The load the dialog asked for fails: the next tick ends the wait.
  await runFor(1000);
  expect(screen().getByText('No ads available, try again later.')).toBeOnTheScreen();
  expect(button(/Try again/)).toBeEnabled();
  expect(button(/Free refill in 60 s/)).toBeDisabled();
  await runFor(59_000);
  expect(button(/Free refill in 1 s/)).toBeDisabled();
  await runFor(1000);
  tap(button(/Refill 3 HP for free/));
  await runFor(100);
  expect(dialog()).toBeNull();
  expect(counter('HP')).toBe(3);
  expect(screen().getByText('1 / 12')).toBeOnTheScreen();
  expect(question()).toBe(questionFor(brazil!));
  // No ad ran, so no reward is counted.
  expect(JSON.parse(phone.secureStore.read('stats') ?? '{}')).toMatchObject({ tq: 0 });
});
