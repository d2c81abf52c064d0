// What the Android bundle must hold and must not, checked on the exported JavaScript and on the bytecode; and
// what the phone's release needs of its own settings (app.config.ts) and of its upload key.

/** Strings each route screen's code carries: Metro drops screens it cannot find without a word. */
export const screenMarkers = {
  'continent selection': 'cards: the first card is locked',
  'game screen': 'How it works',
};

/** The card pictures, seven at three densities each; the splash is a PNG of its own. */
export const continentPictureCount = 21;

/**
 * Problems with one exported bundle, as lines; empty when it may ship.
 * @param {string} text the bundle's text (bytecode read as latin1 keeps its ASCII strings as they are)
 * @param {{ ext: string }[]} assets the export's asset list
 * @param {readonly string[]} developmentValues values a release must not carry
 * @param {'javascript' | 'bytecode'} form
 */
export function bundleProblems(text, assets, developmentValues, form = 'javascript') {
  const problems = [];
  if (form === 'javascript' && /\bimport\.meta\b/.test(text))
    problems.push('`import.meta` is left in the JavaScript (only the browser build has it)');
  for (const [screen, marker] of Object.entries(screenMarkers)) {
    if (!text.includes(marker)) problems.push(`the ${screen} is missing from the ${form}`);
  }
  const jpgs = assets.filter((a) => a.ext === 'jpg').length;
  if (jpgs !== continentPictureCount)
    problems.push(`${jpgs} card pictures exported instead of ${continentPictureCount}`);
  if (!assets.some((a) => a.ext === 'png')) problems.push('the splash picture is not exported');
  for (const value of developmentValues) {
    if (value !== '' && text.includes(value)) problems.push(`the ${form} carries a development value`);
  }
  return [...new Set(problems)];
}

/** AdMob app ids: ca-app-pub-<16 digits>~<10 digits>. */
const admobAppId = /^ca-app-pub-\d{16}~\d{10}$/;
const sampleAdmobAppId = 'ca-app-pub-3940256099942544~3347511713';

/** Google Play's largest version code. */
export const maxVersionCode = 2_100_000_000;

/** @param {string} value */
export function isVersionCode(value) {
  return /^[1-9]\d{0,9}$/.test(value) && Number(value) <= maxVersionCode;
}

/** The upload key's settings, read by Gradle when it signs a release (tools/phone/plugins/withReleaseSigning.cjs). */
export const releaseSigningVariables = [
  'ANDROID_KEYSTORE_PATH',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

/** The alias of the debug key every Android SDK makes, which the store refuses. */
const debugKeyAlias = 'androiddebugkey';

/**
 * The phone's own release settings (app.config.ts), beside the game's. Names variables, never values.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
export function phoneReleaseProblems(env) {
  const problems = [];
  const versionCode = env.ANDROID_VERSION_CODE;
  if (!versionCode) problems.push('ANDROID_VERSION_CODE is missing');
  else if (!isVersionCode(versionCode))
    problems.push(`ANDROID_VERSION_CODE is not a whole number from 1 to ${maxVersionCode}`);
  else if (versionCode === '1') problems.push("ANDROID_VERSION_CODE is still 1, an ordinary build's default");
  const appId = env.ADMOB_ANDROID_APP_ID;
  if (!appId) problems.push('ADMOB_ANDROID_APP_ID is missing');
  else if (appId === sampleAdmobAppId) problems.push("ADMOB_ANDROID_APP_ID is still AdMob's sample app");
  else if (!admobAppId.test(appId))
    problems.push('ADMOB_ANDROID_APP_ID is not ca-app-pub-<16 digits>~<10 digits>');
  const updates = env.UPDATES_URL;
  if (!updates) problems.push('UPDATES_URL is missing');
  else if (!/^https:\/\/[^\s/]+/.test(updates)) problems.push('UPDATES_URL is not an https address');
  return problems;
}

/**
 * What keeps a release from being signed with its upload key; names variables, never values.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {(path: string) => boolean} isFile whether the keystore's path names a file
 */
export function releaseSigningProblems(env, isFile) {
  const problems = releaseSigningVariables.filter((name) => !env[name]).map((name) => `${name} is missing`);
  const keystore = env.ANDROID_KEYSTORE_PATH;
  if (keystore && !isFile(keystore)) problems.push('ANDROID_KEYSTORE_PATH names no file');
  if (env.ANDROID_KEY_ALIAS === debugKeyAlias) problems.push("ANDROID_KEY_ALIAS is the debug key's");
  return problems;
}
