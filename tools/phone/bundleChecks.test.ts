import { expect, test } from 'vitest';
import {
  bundleProblems,
  phoneReleaseProblems,
  releaseSigningProblems,
  screenMarkers,
} from './bundleChecks.mjs';
import { phoneReleaseSettings } from './phoneRelease.testkit';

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
  expect(phoneReleaseProblems({})).toEqual([
    'ANDROID_VERSION_CODE is missing',
    'ADMOB_ANDROID_APP_ID is missing',
    'UPDATES_URL is missing',
  ]);
  expect(
    phoneReleaseProblems({
      ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
      UPDATES_URL: 'http://updates.example.com',
      ANDROID_VERSION_CODE: '12',
    }),
  ).toEqual(["ADMOB_ANDROID_APP_ID is still AdMob's sample app", 'UPDATES_URL is not an https address']);
  expect(phoneReleaseProblems(phoneReleaseSettings)).toEqual([]);
});

const notAVersionCode = 'ANDROID_VERSION_CODE is not a whole number from 1 to 2100000000';
test.each([
  ['missing', undefined, ['ANDROID_VERSION_CODE is missing']],
  ['empty', '', ['ANDROID_VERSION_CODE is missing']],
  ["an ordinary build's 1", '1', ["ANDROID_VERSION_CODE is still 1, an ordinary build's default"]],
  ['zero', '0', [notAVersionCode]],
  ['negative', '-3', [notAVersionCode]],
  ['a fraction', '2.5', [notAVersionCode]],
  ['a word', 'seven', [notAVersionCode]],
  ['a leading zero', '07', [notAVersionCode]],
  ['spaces around it', ' 7 ', [notAVersionCode]],
  ["above Google Play's largest", '2100000001', [notAVersionCode]],
  ['a 2', '2', []],
  ["Google Play's largest", '2100000000', []],
])('a release version code %s', (_, versionCode, expected) => {
  expect(phoneReleaseProblems({ ...phoneReleaseSettings, ANDROID_VERSION_CODE: versionCode })).toEqual(
    expected,
  );
});

const signing = {
  ANDROID_KEYSTORE_PATH: 'keys/upload.jks',
  ANDROID_KEYSTORE_PASSWORD: 'store secret',
  ANDROID_KEY_ALIAS: 'upload',
  ANDROID_KEY_PASSWORD: 'key secret',
};
const keystores = new Set(['keys/upload.jks', '/home/ci/debug.keystore']);
test.each([
  ['complete', {}, []],
  [
    'none of it',
    {
      ANDROID_KEYSTORE_PATH: undefined,
      ANDROID_KEYSTORE_PASSWORD: undefined,
      ANDROID_KEY_ALIAS: undefined,
      ANDROID_KEY_PASSWORD: undefined,
    },
    [
      'ANDROID_KEYSTORE_PATH is missing',
      'ANDROID_KEYSTORE_PASSWORD is missing',
      'ANDROID_KEY_ALIAS is missing',
      'ANDROID_KEY_PASSWORD is missing',
    ],
  ],
  ['an empty key password', { ANDROID_KEY_PASSWORD: '' }, ['ANDROID_KEY_PASSWORD is missing']],
  [
    'a keystore that is not there',
    { ANDROID_KEYSTORE_PATH: 'keys/gone.jks' },
    ['ANDROID_KEYSTORE_PATH names no file'],
  ],
  [
    "the debug key's alias",
    { ANDROID_KEYSTORE_PATH: '/home/ci/debug.keystore', ANDROID_KEY_ALIAS: 'androiddebugkey' },
    ["ANDROID_KEY_ALIAS is the debug key's"],
  ],
])('release signing settings: %s', (_, change, expected) => {
  const env = { ...signing, ...change };
  const problems = releaseSigningProblems(env, (path) => keystores.has(path));
  expect(problems).toEqual(expected);
  for (const secret of [signing.ANDROID_KEYSTORE_PASSWORD, signing.ANDROID_KEY_PASSWORD])
    expect(problems.join('\n')).not.toContain(secret);
});
