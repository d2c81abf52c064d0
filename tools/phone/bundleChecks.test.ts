import { expect, test } from 'vitest';
import { bundleProblems, phoneReleaseProblems, screenMarkers } from './bundleChecks.mjs';

const pictures = [...Array.from({ length: 21 }, () => ({ ext: 'jpg' })), { ext: 'png' }];
const whole = Object.values(screenMarkers).join('\n');

test.each([
  ['a whole bundle', whole, pictures, [], []],
  [
    'import.meta left in',
    `${whole} const f = import.meta.glob('./x')`,
    pictures,
    [],
    ['`import.meta` is left in the JavaScript (only the browser build has it)'],
  ],
  [
    'a screen and its pictures dropped',
    screenMarkers['continent selection']!,
    [{ ext: 'png' }],
    [],
    ['the game screen is missing from the javascript', '0 card pictures exported instead of 21'],
  ],
  [
    'a development value carried',
    `${whole} "DEVELOPMENT DEFAULTS"`,
    pictures,
    ['DEVELOPMENT DEFAULTS', ''],
    ['the javascript carries a development value'],
  ],
])('%s', (_, text, assets, developmentValues, expected) => {
  expect(bundleProblems(text, assets, developmentValues)).toEqual(expected);
});

test("the phone's own release settings are named, never quoted", () => {
  expect(phoneReleaseProblems({})).toEqual(['ADMOB_ANDROID_APP_ID is missing', 'UPDATES_URL is missing']);
  expect(
    phoneReleaseProblems({
      ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
      UPDATES_URL: 'http://updates.example.com',
    }),
  ).toEqual(["ADMOB_ANDROID_APP_ID is still AdMob's sample app", 'UPDATES_URL is not an https address']);
  expect(
    phoneReleaseProblems({
      ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
      UPDATES_URL: 'https://updates.example.com/api/manifest',
    }),
  ).toEqual([]);
});
