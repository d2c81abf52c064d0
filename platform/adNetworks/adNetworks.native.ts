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
  type RequestOptions,
} from 'react-native-google-mobile-ads';
// The package's index also loads its banner, MRec, app-open and native-ad views, which the game never shows (41 kB
// of bytecode); it has no exports map, so its modules are reached one by one.
import type { Configuration } from 'react-native-applovin-max';
import AppLovinMAX from 'react-native-applovin-max/src/AppLovinMAX';
import { InterstitialAd } from 'react-native-applovin-max/src/InterstitialAd';
import { Privacy } from 'react-native-applovin-max/src/Privacy';
import { RewardedAd } from 'react-native-applovin-max/src/RewardedAd';
import { admobFullScreenAd } from './admobFullScreen.native';
import { createResumeWatch, type ClosedOnResume } from './closedOnResume.native';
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

/** Whether only non-personalised ads may be asked for; each request carries it, the one route the SDK forwards. */
type NonPersonalizedOnly = () => boolean;

const requestOptionsFor = (nonPersonalizedOnly: boolean): RequestOptions =>
  nonPersonalizedOnly ? { requestNonPersonalizedAdsOnly: true } : {};

type Watch = ReturnType<typeof createResumeWatch>;

function admobInterstitial(
  unitId: string,
  nonPersonalizedOnly: NonPersonalizedOnly,
  watch: Watch,
): AdmobInterstitialAd {
  const ad = admobFullScreenAd(
    (options) => AdmobInterstitial.createForAdRequest(unitId, options),
    () => requestOptionsFor(nonPersonalizedOnly()),
  );
  let errorHandler: ((payload?: unknown) => void) | undefined;
  let closedHandler: ((payload?: unknown) => void) | undefined;
  // Loads asked for before the SDK's own close wait for it in the ad object, as while the ad is on screen.
  const presentation = watch(() => closedHandler?.());
  let errorsHeard = 0;
  return {
    get loaded() {
      return ad.loaded;
    },
    load: ad.load,
    show: async () => {
      const heardBefore = errorsHeard;
      try {
        await ad.show();
      } catch (error) {
        // A show the device refuses by its promise alone is heard as an error too, as in the browser's networks:
        // otherwise the game would count the ad as loaded and never load again.
        if (errorsHeard === heardBefore) errorHandler?.(error);
        throw error;
      }
    },
    addAdEventListener: (kind, handler) => {
      if (kind === 'error') errorHandler = handler;
      if (kind === 'closed') closedHandler = handler;
      ad.on(admobEvents[kind], (payload?: unknown) => {
        if (kind === 'error') errorsHeard += 1;
        if (kind === 'opened') presentation.shown();
        if (kind === 'closed' && !presentation.sdkClosed()) return;
        handler(payload);
      });
    },
  };
}

function appOpenAd(
  unitId: string,
  options: { requestNonPersonalizedAdsOnly: boolean },
  nonPersonalizedOnly: NonPersonalizedOnly,
): AppOpenAd {
  const ad = admobFullScreenAd(
    (requestOptions) => AdmobAppOpenAd.createForAdRequest(unitId, requestOptions),
    () => ({ requestNonPersonalizedAdsOnly: options.requestNonPersonalizedAdsOnly || nonPersonalizedOnly() }),
  );
  return {
    get loaded() {
      return ad.loaded;
    },
    load: ad.load,
    show: ad.show,
  };
}

function bannerView(nonPersonalizedOnly: NonPersonalizedOnly): ComponentType<BannerViewProps> {
  return function BannerView({ unitId, size, requestOptions, onAdOpened }) {
    return createElement(BannerAd, {
      unitId,
      size: size === 'ANCHORED_ADAPTIVE_BANNER' ? BannerAdSize.ANCHORED_ADAPTIVE_BANNER : size,
      requestOptions: nonPersonalizedOnly()
        ? { ...requestOptions, ...requestOptionsFor(true) }
        : requestOptions,
      onAdOpened,
    });
  };
}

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

function maxFacility<E extends MaxRewardedEvent>(
  sdk: FullScreen,
  hooks: Record<E, MaxEventHooks>,
  watch: Watch,
): MaxAdFacility<E> {
  let hiddenHandler: Listener | undefined;
  const presentation: ClosedOnResume = watch(() => hiddenHandler?.());
  /** A load asked for after the game heard the ad closed, before the SDK did: the SDK would start none. */
  let loadWanted: string | null = null;
  return {
    load: (unitId) => {
      if (presentation.awaitingSdkClose) loadWanted = unitId;
      else sdk.loadAd(unitId);
    },
    isReady: (unitId) => sdk.isAdReady(unitId),
    show: (unitId) => sdk.showAd(unitId),
    on: (kind, handler) => {
      if (kind === 'hidden') hiddenHandler = handler;
      // The SDK holds one listener per kind; removing first makes the replacement explicit.
      hooks[kind].remove();
      hooks[kind].add((payload) => {
        if (kind === 'displayed') presentation.shown();
        if (kind === 'hidden') {
          const unheard = presentation.sdkClosed();
          if (loadWanted !== null) sdk.loadAd(loadWanted);
          loadWanted = null;
          if (!unheard) return;
        }
        handler(payload);
      });
    },
  };
}

export function createAdNetworksService(): AdNetworks {
  // The SDK's validator drops a request configuration's privacy key, and its Android side would not read one, so
  // the choice is carried by every request instead; nothing is sent that would reach the device as an empty map.
  let nonPersonalized = false;
  const nonPersonalizedOnly = () => nonPersonalized;
  const watch = createResumeWatch();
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
      setNonPersonalizedOnly: async () => {
        nonPersonalized = true;
      },
      initialize: () => mobileAds().initialize(),
      createAppOpenAd: (unitId, options) => appOpenAd(unitId, options, nonPersonalizedOnly),
      createInterstitialAd: (unitId) => admobInterstitial(unitId, nonPersonalizedOnly, watch),
      BannerView: bannerView(nonPersonalizedOnly),
    },
    max: {
      setHasUserConsent: (consent) => Privacy.setHasUserConsent(consent),
      initialize: async (sdkKey) => {
        const answer: Partial<Configuration> = await AppLovinMAX.initialize(sdkKey);
        // The plugin answers an empty map while its SDK has not started: a second call during the start, or any
        // call after a start that failed (its guard stays set, so the SDK never starts in that process).
        return typeof answer.isTestModeEnabled === 'boolean' ? answer : null;
      },
      setVerboseLogging: (on) => AppLovinMAX.setVerboseLogging(on),
      interstitial: maxFacility<MaxInterstitialEvent>(InterstitialAd, commonHooks(InterstitialAd), watch),
      rewarded: maxFacility<MaxRewardedEvent>(
        RewardedAd,
        {
          ...commonHooks(RewardedAd),
          userRewarded: {
            add: (l) => RewardedAd.addAdReceivedRewardEventListener(l),
            remove: () => RewardedAd.removeAdReceivedRewardEventListener(),
          },
        },
        watch,
      ),
    },
  };
}
