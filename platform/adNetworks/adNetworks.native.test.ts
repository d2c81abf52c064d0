import { beforeEach, expect, test } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { appLovinMax, googleMobileAds, resetSdkMocks } from '../../tools/phone/sdkMocks';
import type { MaxInterstitialEvent } from './types';
import { createAdNetworksService, purposesFromConsentString } from './adNetworks.native';

beforeEach(resetSdkMocks);

test.each<[string, string]>([
  ['REQUIRED', 'required'],
  ['NOT_REQUIRED', 'not-required'],
  ['OBTAINED', 'obtained'],
  ['UNKNOWN', 'unknown'],
])('a consent status %s answers %s', async (status, expected) => {
  googleMobileAds.AdsConsent.requestInfoUpdate.mockResolvedValueOnce({ status, canRequestAds: false });
  expect(await createAdNetworksService().consent.requestInfoUpdate()).toBe(expected);
});

test('the consent form answers whether ads can be requested; purpose choices come one per purpose', async () => {
  const { consent } = createAdNetworksService();
  googleMobileAds.AdsConsent.loadAndShowConsentFormIfRequired.mockResolvedValueOnce({
    status: 'OBTAINED',
    canRequestAds: false,
  });
  expect(await consent.loadAndShowConsentFormIfRequired()).toBe(false);
  googleMobileAds.AdsConsent.getPurposeConsents.mockResolvedValueOnce('1101');
  expect(await consent.getPurposeConsents()).toEqual([true, true, false, true, ...Array(7).fill(false)]);
  expect(purposesFromConsentString('')).toEqual(Array(11).fill(false));
});

test('consent service failures reach the caller', async () => {
  googleMobileAds.AdsConsent.requestInfoUpdate.mockRejectedValueOnce(new Error('offline'));
  await expect(createAdNetworksService().consent.requestInfoUpdate()).rejects.toThrow('offline');
});

test('AdMob: non-personalised only is the SDK-wide privacy setting; ads are made for their units', async () => {
  const { admob } = createAdNetworksService();
  await admob.setNonPersonalizedOnly();
  expect(googleMobileAds.module.setRequestConfiguration).toHaveBeenCalledWith({
    publisherPrivacyPersonalizationState: 'disabled',
  });
  await admob.initialize();
  expect(googleMobileAds.module.initialize).toHaveBeenCalledTimes(1);

  const appOpen = admob.createAppOpenAd('unit/1', { requestNonPersonalizedAdsOnly: true });
  expect(googleMobileAds.AppOpenAd.createForAdRequest).toHaveBeenCalledWith('unit/1', {
    requestNonPersonalizedAdsOnly: true,
  });
  const sdkAd = googleMobileAds.ads[0]!;
  expect(appOpen.loaded).toBe(false);
  sdkAd.loaded = true;
  expect(appOpen.loaded).toBe(true);
  appOpen.load();
  await appOpen.show();
  expect(sdkAd.load).toHaveBeenCalledTimes(1);
  expect(sdkAd.show).toHaveBeenCalledTimes(1);
});

test("AdMob interstitial: a kind's handler replaces the earlier one, and gets the event's payload", () => {
  const ad = createAdNetworksService().admob.createInterstitialAd('unit/2');
  const sdkAd = googleMobileAds.ads[0]!;
  const heard: unknown[] = [];
  ad.addAdEventListener('error', () => heard.push('first'));
  ad.addAdEventListener('error', (payload) => heard.push(payload));
  ad.addAdEventListener('closed', () => heard.push('closed'));
  sdkAd.emit('error', { code: 'no-fill' });
  sdkAd.emit('closed');
  expect(heard).toEqual([{ code: 'no-fill' }, 'closed']);
});

test('AdMob interstitial: a refused show rejects and is heard as an error, once', async () => {
  const ad = createAdNetworksService().admob.createInterstitialAd('unit/2');
  const sdkAd = googleMobileAds.ads[0]!;
  const errors: unknown[] = [];
  ad.addAdEventListener('error', (payload) => errors.push(payload));

  // Gone stale, say: the SDK refuses the show by its promise alone.
  const stale = new Error('not loaded');
  sdkAd.show.mockRejectedValueOnce(stale);
  await expect(ad.show()).rejects.toBe(stale);
  expect(errors).toEqual([stale]);

  // Where the SDK reports the failure as its own error event as well, the handler hears it only that once.
  sdkAd.show.mockImplementationOnce(async () => {
    sdkAd.emit('error', { code: 'declined' });
    throw new Error('declined');
  });
  await expect(ad.show()).rejects.toThrow('declined');
  expect(errors).toEqual([stale, { code: 'declined' }]);

  await ad.show();
  expect(errors).toHaveLength(2);
});

test("AdMob's banner draws the SDK's banner in the adaptive anchored size", () => {
  const { BannerView } = createAdNetworksService().admob;
  const onAdOpened = () => undefined;
  render(createElement(BannerView, { unitId: 'unit/3', size: 'ANCHORED_ADAPTIVE_BANNER', onAdOpened }));
  expect(screen.getByTestId('banner unit/3')).toBeOnTheScreen();
  expect(googleMobileAds.BannerAd.mock.calls[0]![0]).toMatchObject({
    unitId: 'unit/3',
    size: 'ANCHORED_ADAPTIVE_BANNER',
    onAdOpened,
  });
});

test('AppLovin MAX: consent, start and logging go to the SDK; an empty answer is null', async () => {
  const { max } = createAdNetworksService();
  max.setHasUserConsent(false);
  expect(appLovinMax.Privacy.setHasUserConsent).toHaveBeenCalledWith(false);
  expect(await max.initialize('key')).toEqual({ countryCode: 'DE' });
  expect(appLovinMax.default.initialize).toHaveBeenCalledWith('key');
  appLovinMax.default.initialize.mockResolvedValueOnce(undefined as never);
  expect(await max.initialize('key')).toBeNull();
  appLovinMax.default.initialize.mockRejectedValueOnce(new Error('bad key'));
  await expect(max.initialize('key')).rejects.toThrow('bad key');
  max.setVerboseLogging(true);
  expect(appLovinMax.default.setVerboseLogging).toHaveBeenCalledWith(true);
});

test.each<[MaxInterstitialEvent, string]>([
  ['loaded', 'AdLoaded'],
  ['loadFailed', 'AdLoadFailed'],
  ['displayed', 'AdDisplayed'],
  ['displayFailed', 'AdFailedToDisplay'],
  ['hidden', 'AdHidden'],
])('AppLovin MAX event %s is the SDK listener %s of both facilities', (kind, sdkEvent) => {
  const { max } = createAdNetworksService();
  for (const [facility, sdk] of [
    [max.interstitial, appLovinMax.InterstitialAd],
    [max.rewarded, appLovinMax.RewardedAd],
  ] as const) {
    const heard: unknown[] = [];
    facility.on(kind, () => heard.push('first'));
    facility.on(kind, (payload) => heard.push(payload));
    expect(sdk[`remove${sdkEvent}EventListener`]).toHaveBeenCalledTimes(2);
    sdk.listeners.get(sdkEvent)!({ adUnitId: 'abc' });
    expect(heard).toEqual([{ adUnitId: 'abc' }]);
  }
});

test('AppLovin MAX facilities load, ask and show by unit; the reward is the rewarded facility own event', async () => {
  const { max } = createAdNetworksService();
  max.interstitial.load('i1');
  appLovinMax.InterstitialAd.isAdReady.mockResolvedValueOnce(true);
  expect(await max.interstitial.isReady('i1')).toBe(true);
  max.interstitial.show('i1');
  expect(appLovinMax.InterstitialAd.loadAd).toHaveBeenCalledWith('i1');
  expect(appLovinMax.InterstitialAd.showAd).toHaveBeenCalledWith('i1');
  const rewards: unknown[] = [];
  max.rewarded.on('userRewarded', (payload) => rewards.push(payload));
  appLovinMax.RewardedAd.listeners.get('AdReceivedReward')!({ reward: 1 });
  expect(rewards).toEqual([{ reward: 1 }]);
  expect(appLovinMax.InterstitialAd.listeners.has('AdReceivedReward')).toBe(false);
});
