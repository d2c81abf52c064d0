// The phone's ad networks on their own SDKs: AdMob with its consent service (react-native-google-mobile-ads) and
// AppLovin MAX (react-native-applovin-max). Each SDK call and event is mapped onto the game's interface; what the
// SDKs pass with an event goes on to the handler as its payload.
import { createElement, type ComponentType } from 'react';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentStatus,
  AppOpenAd as AdmobAppOpenAd,
  BannerAd,
  BannerAdSize,
  InterstitialAd as AdmobInterstitial,
  type AdsConsentPrivacyOptionsRequirementStatus,
} from 'react-native-google-mobile-ads';
import AppLovinMAX, { InterstitialAd, Privacy, RewardedAd } from 'react-native-applovin-max';
import type {
  AdNetworks,
  AdmobInterstitialAd,
  AdmobInterstitialEvent,
  AppOpenAd,
  BannerViewProps,
  ConsentStatus,
  MaxAdFacility,
  MaxInterstitialEvent,
  MaxRewardedEvent,
  PrivacyOptionsRequirement,
} from './types';

const consentStatuses: Record<AdsConsentStatus, ConsentStatus> = {
  [AdsConsentStatus.UNKNOWN]: 'unknown',
  [AdsConsentStatus.REQUIRED]: 'required',
  [AdsConsentStatus.NOT_REQUIRED]: 'not-required',
  [AdsConsentStatus.OBTAINED]: 'obtained',
};

// Keyed by the texts the native side sends, so that nothing of the enum is needed at load.
const privacyOptionsRequirements: Record<
  `${AdsConsentPrivacyOptionsRequirementStatus}`,
  PrivacyOptionsRequirement
> = { UNKNOWN: 'unknown', REQUIRED: 'required', NOT_REQUIRED: 'not-required' };

/** The TCF purposes the consent service reports, 11 of them. */
const purposeCount = 11;

/** The consent string of purpose choices ("1" granted, "0" not, purpose 1 first) as one boolean per purpose. */
export function purposesFromConsentString(text: string): boolean[] {
  return Array.from({ length: purposeCount }, (_, i) => text[i] === '1');
}

const admobEvents: Record<AdmobInterstitialEvent, AdEventType> = {
  loaded: AdEventType.LOADED,
  error: AdEventType.ERROR,
  opened: AdEventType.OPENED,
  closed: AdEventType.CLOSED,
};

function admobInterstitial(unitId: string): AdmobInterstitialAd {
  const ad = AdmobInterstitial.createForAdRequest(unitId);
  const removers = new Map<AdmobInterstitialEvent, () => void>();
  let errorHandler: ((payload?: unknown) => void) | undefined;
  let errorsHeard = 0;
  return {
    get loaded() {
      return ad.loaded;
    },
    load: () => ad.load(),
    show: async () => {
      const heardBefore = errorsHeard;
      try {
        await ad.show();
      } catch (error) {
        // The SDK refuses some shows (an ad gone stale, say) by the promise alone. The error handler hears of it
        // too, as with the browser's networks: otherwise the game would count the ad as loaded and never load again.
        if (errorsHeard === heardBefore) errorHandler?.(error);
        throw error;
      }
    },
    addAdEventListener: (kind, handler) => {
      removers.get(kind)?.();
      if (kind === 'error') errorHandler = handler;
      removers.set(
        kind,
        ad.addAdEventListener(admobEvents[kind], (payload?: unknown) => {
          if (kind === 'error') errorsHeard += 1;
          handler(payload);
        }),
      );
    },
  };
}

function appOpenAd(unitId: string, options: { requestNonPersonalizedAdsOnly: boolean }): AppOpenAd {
  const ad = AdmobAppOpenAd.createForAdRequest(unitId, {
    requestNonPersonalizedAdsOnly: options.requestNonPersonalizedAdsOnly,
  });
  return {
    get loaded() {
      return ad.loaded;
    },
    load: () => ad.load(),
    show: () => ad.show(),
  };
}

const BannerView: ComponentType<BannerViewProps> = ({ unitId, size, requestOptions, onAdOpened }) =>
  createElement(BannerAd, {
    unitId,
    size: size === 'ANCHORED_ADAPTIVE_BANNER' ? BannerAdSize.ANCHORED_ADAPTIVE_BANNER : size,
    requestOptions,
    onAdOpened,
  });

type Listener = (payload?: unknown) => void;

/** What a MAX full-screen facility offers for one event kind: its listener's add and remove. */
interface MaxEventHooks {
  add(listener: Listener): void;
  remove(): void;
}

type FullScreen = typeof InterstitialAd;

function commonHooks(sdk: FullScreen): Record<MaxInterstitialEvent, MaxEventHooks> {
  return {
    loaded: { add: (l) => sdk.addAdLoadedEventListener(l), remove: () => sdk.removeAdLoadedEventListener() },
    loadFailed: {
      add: (l) => sdk.addAdLoadFailedEventListener(l),
      remove: () => sdk.removeAdLoadFailedEventListener(),
    },
    displayed: {
      add: (l) => sdk.addAdDisplayedEventListener(l),
      remove: () => sdk.removeAdDisplayedEventListener(),
    },
    displayFailed: {
      add: (l) => sdk.addAdFailedToDisplayEventListener(l),
      remove: () => sdk.removeAdFailedToDisplayEventListener(),
    },
    hidden: { add: (l) => sdk.addAdHiddenEventListener(l), remove: () => sdk.removeAdHiddenEventListener() },
  };
}

function maxFacility<E extends string>(sdk: FullScreen, hooks: Record<E, MaxEventHooks>): MaxAdFacility<E> {
  return {
    load: (unitId) => sdk.loadAd(unitId),
    isReady: (unitId) => sdk.isAdReady(unitId),
    show: (unitId) => sdk.showAd(unitId),
    on: (kind, handler) => {
      // The SDK holds one listener per kind; removing first makes the replacement explicit.
      hooks[kind].remove();
      hooks[kind].add((payload) => handler(payload));
    },
  };
}

export function createAdNetworksService(): AdNetworks {
  return {
    consent: {
      requestInfoUpdate: async () =>
        consentStatuses[(await AdsConsent.requestInfoUpdate()).status] ?? 'unknown',
      loadAndShowConsentFormIfRequired: async () =>
        (await AdsConsent.loadAndShowConsentFormIfRequired()).canRequestAds,
      getPurposeConsents: async () => purposesFromConsentString(await AdsConsent.getPurposeConsents()),
      // The consent information the last update left; the native side answers it without asking the network.
      getPrivacyOptionsRequirement: async () =>
        privacyOptionsRequirements[(await AdsConsent.getConsentInfo()).privacyOptionsRequirementStatus] ??
        'unknown',
      showPrivacyOptionsForm: async () => {
        await AdsConsent.showPrivacyOptionsForm();
      },
    },
    admob: {
      setNonPersonalizedOnly: () =>
        mobileAds().setRequestConfiguration({ publisherPrivacyPersonalizationState: 'disabled' }),
      initialize: () => mobileAds().initialize(),
      createAppOpenAd: appOpenAd,
      createInterstitialAd: admobInterstitial,
      BannerView,
    },
    max: {
      setHasUserConsent: (consent) => Privacy.setHasUserConsent(consent),
      initialize: async (sdkKey) => (await AppLovinMAX.initialize(sdkKey)) ?? null,
      setVerboseLogging: (on) => AppLovinMAX.setVerboseLogging(on),
      interstitial: maxFacility<MaxInterstitialEvent>(InterstitialAd, commonHooks(InterstitialAd)),
      rewarded: maxFacility<MaxRewardedEvent>(RewardedAd, {
        ...commonHooks(RewardedAd),
        userRewarded: {
          add: (l) => RewardedAd.addAdReceivedRewardEventListener(l),
          remove: () => RewardedAd.removeAdReceivedRewardEventListener(),
        },
      }),
    },
  };
}
