/*
 * Checks how readSettings picks the settings of one record from an env object passed in by hand: a
 * non-empty string wins, and an empty or absent variable gives the development default.
 */
import { describe, expect, test } from 'vitest';
import { developmentDefaults } from './developmentDefaults';
import { readSettings } from './env';

describe('readSettings', () => {
  test('takes a given variable and falls back to the development default for an empty or missing one', () => {
    const settings = readSettings('PostbackSettings', {
      VITE_POSTBACK_HOST: 'postback.example.com',
      VITE_TOKEN_SIGNING_KEY: '',
      VITE_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
    });
    // toEqual also proves that the banner variable is left out, since its setting belongs to
    // another record.
    expect(settings).toEqual({
      postbackHost: 'postback.example.com',
      tokenSigningKey: developmentDefaults.tokenSigningKey,
      hashSalt: developmentDefaults.hashSalt,
    });
  });

  test('gives each record its own settings, in the order of the table', () => {
    expect(Object.keys(readSettings('AdSettings', {}))).toEqual([
      'admobAppOpenUnitId',
      'admobInterstitialUnitId',
      'admobBannerUnitId',
      'maxInterstitialUnitId',
      'maxRewardedUnitId',
      'appLovinSdkKey',
    ]);
  });
});
