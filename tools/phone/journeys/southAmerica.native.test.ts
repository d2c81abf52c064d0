// The phone app from its entry's root layout: the loading screen, the cards, and one correct answer, over the SDKs'
// own JavaScript and the device that fakes their native side (tools/phone/native).
import { afterEach, beforeEach, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { adSettings } from './config/adSettings';
import { getCountryList } from './game/catalogue';
import { normalizeAnswer } from './game/cityPuzzle';
import { phone } from './tools/phone/native';
import { maxDevice, maxNative } from './tools/phone/native/appLovinMax';
import { admobNative } from './tools/phone/native/googleMobileAds';

async function runFor(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The first free letter tile `letter` (a filled slot showing the letter is named by its place, not by it). */
const freeTile = (letter: string) => {
  const tile = screen
    .getAllByRole('button', { name: letter, disabled: false })
    .find((b) => b.props.accessibilityLabel === letter);
  if (!tile) throw new Error(`no free tile ${letter}`);
  return tile;
};

beforeEach(() => {
  phone.reset();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

// The time allowed covers a cold cache, where the first import transforms the whole app (longer than Jest's 5 s).
test('the loading screen gives way to the cards; a correct answer moves on to the next city', async () => {
  const { default: RootLayout } = await import('./app/_layout');
  render(<RootLayout />);
  await runFor(0);
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();

  await runFor(5000);
  expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  await runFor(1000);
  const card = screen.getByRole('button', { name: /^South America/ });
  expect(card.props.accessibilityLabel).toBe('South America 0/12');

  // The consent form was answered with every purpose granted; both networks started, with personalised ads.
  const called = (calls: ReadonlyArray<{ method: string }>, method: string) =>
    calls.filter((call) => call.method === method).length;
  expect(called(admobNative.calls, 'initialize')).toBe(1);
  expect(maxDevice().hasUserConsent).toBe(true);
  expect(called(maxNative.calls, 'initialize')).toBe(1);

  fireEvent.press(card);
  await runFor(1000);
  fireEvent.press(screen.getByRole('button', { name: 'Got it!' }));
  await runFor(500);
  const [first, second] = getCountryList('south-america');
  expect(screen.getByText(/^What is the name of/)).toHaveTextContent(
    `What is the name of ${first!.name}'s capital city?`,
  );

  for (const letter of normalizeAnswer(first!.capitalCity)) {
    fireEvent.press(freeTile(letter));
    await runFor(100);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Guess' }));
  await runFor(1500);

  expect(screen.getByText(/^What is the name of/)).toHaveTextContent(
    `What is the name of ${second!.name}'s capital city?`,
  );
  expect(JSON.parse(phone.secureStore.read('stats') ?? '{}')).toMatchObject({ levelsCompleted: 1 });
  // The correct answer asked AppLovin MAX for its interstitial first.
  expect(maxNative.calls).toContainEqual({
    method: 'isInterstitialReady',
    args: [adSettings.maxInterstitialUnitId],
  });
}, 60_000);
