/**
 * Build-time check of a release: every setting must be given, in its form, and none may still be its
 * development default. Read by the build configuration only, never by the game.
 */
import { developmentDefaults } from './developmentDefaults.ts';

type SettingName = Exclude<keyof typeof developmentDefaults, 'marker'>;

interface SettingSpec {
  variable: string;
  form: RegExp;
  formText: string;
}

const admobUnit = { form: /^ca-app-pub-\d{16}\/\d{10}$/, formText: 'ca-app-pub-<16 digits>/<10 digits>' };
const maxUnit = { form: /^[0-9a-f]{16}$/, formText: '16 lowercase hex digits' };

export const buildSettings: Record<SettingName, SettingSpec> = {
  admobAppOpenUnitId: { variable: 'VITE_ADMOB_APP_OPEN_UNIT_ID', ...admobUnit },
  admobInterstitialUnitId: { variable: 'VITE_ADMOB_INTERSTITIAL_UNIT_ID', ...admobUnit },
  admobBannerUnitId: { variable: 'VITE_ADMOB_BANNER_UNIT_ID', ...admobUnit },
  maxInterstitialUnitId: { variable: 'VITE_MAX_INTERSTITIAL_UNIT_ID', ...maxUnit },
  maxRewardedUnitId: { variable: 'VITE_MAX_REWARDED_UNIT_ID', ...maxUnit },
  appLovinSdkKey: {
    variable: 'VITE_APPLOVIN_SDK_KEY',
    form: /^[A-Za-z0-9]{86}$/,
    formText: '86 letters and digits',
  },
  postbackHost: {
    variable: 'VITE_POSTBACK_HOST',
    form: /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(?::\d{1,5})?$/,
    formText: 'a host name, with an optional :port',
  },
  tokenSigningKey: {
    variable: 'VITE_TOKEN_SIGNING_KEY',
    form: /^[0-9a-f]{128}$/,
    formText: '128 lowercase hex digits',
  },
  hashSalt: { variable: 'VITE_HASH_SALT', form: /^[A-Za-z0-9]{32}$/, formText: '32 letters and digits' },
};

const names = Object.keys(buildSettings) as SettingName[];

/** One line per faulty setting, naming its variable but never its value. Empty when the release may be built. */
export function releaseProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  return names.flatMap((name) => {
    const { variable, form, formText } = buildSettings[name];
    const value = env[variable];
    if (value === undefined || value === '') return [`${variable} is missing`];
    if (value === developmentDefaults[name]) return [`${variable} is still the development default`];
    if (!form.test(value)) return [`${variable} is not ${formText}`];
    return [];
  });
}

/** The variables whose development default an ordinary build falls back to. */
export function settingsOnDevelopmentDefaults(env: Readonly<Record<string, string | undefined>>): string[] {
  return names.map((name) => buildSettings[name].variable).filter((variable) => !env[variable]);
}

export function releaseRefusal(problems: readonly string[]): string {
  return [
    'Release build refused: the build settings are not ready.',
    ...problems.map((p) => `  - ${p}`),
    'Set them in the environment or a .env.production file (see README, "Settings and stand-ins").',
  ].join('\n');
}
