import { buildSetting } from './env';

export interface AdSettings {
  admobAppOpenUnitId: string;
  admobInterstitialUnitId: string;
  admobBannerUnitId: string;
  maxInterstitialUnitId: string;
  maxRewardedUnitId: string;
  appLovinSdkKey: string;
}

const env = import.meta.env;

// DEVELOPMENT DEFAULTS: AdMob's public demo units and clearly fake MAX ids. Release builds set the VITE_ vars.
export const adSettings: AdSettings = {
  admobAppOpenUnitId: buildSetting(env.VITE_ADMOB_APP_OPEN_UNIT_ID, 'ca-app-pub-3940256099942544/9257395921'),
  admobInterstitialUnitId: buildSetting(
    env.VITE_ADMOB_INTERSTITIAL_UNIT_ID,
    'ca-app-pub-3940256099942544/1033173712',
  ),
  admobBannerUnitId: buildSetting(env.VITE_ADMOB_BANNER_UNIT_ID, 'ca-app-pub-3940256099942544/9214589741'),
  maxInterstitialUnitId: buildSetting(env.VITE_MAX_INTERSTITIAL_UNIT_ID, 'fa4e0000000000a1'),
  maxRewardedUnitId: buildSetting(env.VITE_MAX_REWARDED_UNIT_ID, 'fa4e0000000000b2'),
  appLovinSdkKey: buildSetting(env.VITE_APPLOVIN_SDK_KEY, 'DEVxONLYxFAKExSDKxKEY' + '0'.repeat(65)),
};
