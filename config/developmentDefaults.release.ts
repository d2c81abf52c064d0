// Stands in for the development defaults in a release build, whose guard has made sure every setting is given.
import type { developmentDefaults as Defaults } from './developmentDefaults';

export const developmentDefaults: typeof Defaults = {
  marker: '',
  admobAppOpenUnitId: '',
  admobInterstitialUnitId: '',
  admobBannerUnitId: '',
  maxInterstitialUnitId: '',
  maxRewardedUnitId: '',
  appLovinSdkKey: '',
  postbackHost: '',
  tokenSigningKey: '',
  hashSalt: '',
};
