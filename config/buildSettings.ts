/**
 * Every build-time setting of the game, once: the record it belongs to, the environment variable a build
 * reads it from, the rules a release value must keep, and its development default.
 *
 * DEVELOPMENT DEFAULTS. A release build puts a copy of this table with every development default blanked
 * in this module's place (config/gameBuild.ts), so none of them can reach its bundle. The game reads the
 * table through config/env.ts, the build through config/releaseGuard.ts.
 */
import postback from './postback.dev.json' with { type: 'json' };

/** One thing a release value must be; `text` completes "VARIABLE is not …" and never quotes the value. */
export interface SettingRule {
  test(value: string): boolean;
  text: string;
}

export interface BuildSetting {
  record: 'AdSettings' | 'PostbackSettings';
  variable: string;
  /** Checked in order on a release build; the first one broken is reported. */
  rules: readonly SettingRule[];
  /** What an ordinary build falls back to when the variable is empty or missing. */
  developmentDefault: string;
}

/** A rule that the whole value matches `form`. */
function formRule(form: RegExp, text: string): SettingRule {
  return { test: (value) => form.test(value), text };
}

const admobUnit = formRule(/^ca-app-pub-\d{16}\/\d{10}$/, 'ca-app-pub-<16 digits>/<10 digits>');
/** AdMob's publisher of public demo units: no ad of it earns anything. */
const demoPublisher = 'ca-app-pub-3940256099942544/';
const ownPublisher: SettingRule = {
  test: (value) => !value.startsWith(demoPublisher),
  text: 'a unit of a publisher of its own (it is one of the demo publisher)',
};

/** A host anyone can reach: not a loopback, private, link-local or unspecified address, nor a local name. */
function isPublicHost(value: string): boolean {
  let host: string;
  try {
    // The host as the game's requests will name it: a short, hexadecimal or octal IPv4 form ("127.1",
    // "0x7f.0.0.1") becomes its dotted address, and one that no request could name is no public host.
    host = new URL(`https://${value}`).hostname;
  } catch {
    return false;
  }
  if (!host.includes('.')) return false;
  if (/(^|\.)(localhost|local|internal)$/.test(host)) return false;
  const octets = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host)?.slice(1).map(Number);
  if (!octets) return true;
  const [a = 0, b = 0] = octets;
  return !(
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}
const publicHost: SettingRule = {
  test: isPublicHost,
  text: 'a public host (loopback, private or local hosts reach no reward network)',
};

/** A made-up or typed-in secret shows itself by repeating a few characters; a random one uses most of them. */
function distinctCharacters(least: number): SettingRule {
  return {
    test: (value) => new Set(value).size >= least,
    text: `random (too few distinct characters: fewer than ${least})`,
  };
}
const maxUnit = formRule(/^[0-9a-f]{16}$/, '16 lowercase hex digits');
const hostLabel = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';

/** Said by every ordinary build's bundle, beside the values below. */
export const developmentMarker = 'DEVELOPMENT DEFAULTS: this build must not be shipped';

// AdMob's public demo units, clearly fake AppLovin MAX ids, and made-up postback values shared with the local
// receiver (tools/postback-receiver.mjs).
export const buildSettings = {
  admobAppOpenUnitId: {
    record: 'AdSettings',
    variable: 'VITE_ADMOB_APP_OPEN_UNIT_ID',
    rules: [admobUnit, ownPublisher],
    developmentDefault: 'ca-app-pub-3940256099942544/9257395921',
  },
  admobInterstitialUnitId: {
    record: 'AdSettings',
    variable: 'VITE_ADMOB_INTERSTITIAL_UNIT_ID',
    rules: [admobUnit, ownPublisher],
    developmentDefault: 'ca-app-pub-3940256099942544/1033173712',
  },
  admobBannerUnitId: {
    record: 'AdSettings',
    variable: 'VITE_ADMOB_BANNER_UNIT_ID',
    rules: [admobUnit, ownPublisher],
    developmentDefault: 'ca-app-pub-3940256099942544/9214589741',
  },
  maxInterstitialUnitId: {
    record: 'AdSettings',
    variable: 'VITE_MAX_INTERSTITIAL_UNIT_ID',
    rules: [maxUnit],
    developmentDefault: 'fa4e0000000000a1',
  },
  maxRewardedUnitId: {
    record: 'AdSettings',
    variable: 'VITE_MAX_REWARDED_UNIT_ID',
    rules: [maxUnit],
    developmentDefault: 'fa4e0000000000b2',
  },
  appLovinSdkKey: {
    record: 'AdSettings',
    variable: 'VITE_APPLOVIN_SDK_KEY',
    rules: [formRule(/^[A-Za-z0-9]{86}$/, '86 letters and digits')],
    developmentDefault: 'DEVxONLYxFAKExSDKxKEY' + '0'.repeat(65),
  },
  postbackHost: {
    record: 'PostbackSettings',
    variable: 'VITE_POSTBACK_HOST',
    // The HTTPS host (and optional port) of the postback server.
    rules: [
      formRule(
        new RegExp(`^${hostLabel}(?:\\.${hostLabel})*(?::\\d{1,5})?$`),
        'a host name, with an optional :port',
      ),
      publicHost,
    ],
    developmentDefault: postback.postbackHost,
  },
  tokenSigningKey: {
    record: 'PostbackSettings',
    variable: 'VITE_TOKEN_SIGNING_KEY',
    // The encoder gets the text's UTF-8 bytes as the HMAC key.
    rules: [formRule(/^[0-9a-f]{128}$/, '128 lowercase hex digits'), distinctCharacters(10)],
    developmentDefault: postback.tokenSigningKey,
  },
  hashSalt: {
    record: 'PostbackSettings',
    variable: 'VITE_HASH_SALT',
    // Appended last to the hash input.
    rules: [formRule(/^[A-Za-z0-9]{32}$/, '32 letters and digits'), distinctCharacters(12)],
    developmentDefault: postback.hashSalt,
  },
} as const satisfies Record<string, BuildSetting>;

export type SettingName = keyof typeof buildSettings;

/** The settings of one record, such as `SettingsOf<'AdSettings'>`. */
export type SettingsOf<R extends BuildSetting['record']> = {
  readonly [K in SettingName as (typeof buildSettings)[K]['record'] extends R ? K : never]: string;
};
