// DEVELOPMENT DEFAULTS. A release build puts `developmentDefaults.release.ts` in this module's place, so none of
// these values can reach its bundle.
import postback from './postback.dev.json' with { type: 'json' };

export const developmentDefaults = {
  marker: 'DEVELOPMENT DEFAULTS: this build must not be shipped',
  // AdMob's public demo units, and clearly fake AppLovin MAX ids.
  admobAppOpenUnitId: 'ca-app-pub-3940256099942544/9257395921',
  admobInterstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
  admobBannerUnitId: 'ca-app-pub-3940256099942544/9214589741',
  maxInterstitialUnitId: 'fa4e0000000000a1',
  maxRewardedUnitId: 'fa4e0000000000b2',
  appLovinSdkKey: 'DEVxONLYxFAKExSDKxKEY' + '0'.repeat(65),
  // Made-up values shared with the local receiver (tools/postback-receiver.mjs).
  postbackHost: postback.postbackHost,
  tokenSigningKey: postback.tokenSigningKey,
  hashSalt: postback.hashSalt,
};
