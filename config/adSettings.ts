import { developmentDefaults } from './developmentDefaults';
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

// Release builds set the VITE_ vars (their guard insists); other builds fall back to the development defaults.
export const adSettings: AdSettings = {
  admobAppOpenUnitId: buildSetting(env.VITE_ADMOB_APP_OPEN_UNIT_ID, developmentDefaults.admobAppOpenUnitId),
  admobInterstitialUnitId: buildSetting(
    env.VITE_ADMOB_INTERSTITIAL_UNIT_ID,
    developmentDefaults.admobInterstitialUnitId,
  ),
  admobBannerUnitId: buildSetting(env.VITE_ADMOB_BANNER_UNIT_ID, developmentDefaults.admobBannerUnitId),
  maxInterstitialUnitId: buildSetting(
    env.VITE_MAX_INTERSTITIAL_UNIT_ID,
    developmentDefaults.maxInterstitialUnitId,
  ),
  maxRewardedUnitId: buildSetting(env.VITE_MAX_REWARDED_UNIT_ID, developmentDefaults.maxRewardedUnitId),
  appLovinSdkKey: buildSetting(env.VITE_APPLOVIN_SDK_KEY, developmentDefaults.appLovinSdkKey),
};
