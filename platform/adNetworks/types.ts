/**
 * What the game uses of its two ad networks and of the consent service. Implementations: the simulated
 * networks for the browser, and controllable fakes for tests. Handlers are registered per event kind;
 * registering a kind again replaces the earlier handler of that kind.
 */
import type { ComponentType } from 'react';

// ---- Network one: consent service ----

/** Only 'required' is told apart by the game; the others mean no form is needed. */
export type ConsentStatus = 'unknown' | 'required' | 'not-required' | 'obtained';

/** Whether the player must be offered a way back to the privacy options; 'unknown' until an info update answered. */
export type PrivacyOptionsRequirement = 'unknown' | 'required' | 'not-required';

export interface ConsentService {
  /** Consent information update; resolves the current status. */
  requestInfoUpdate(): Promise<ConsentStatus>;
  /** Shows the consent form when it is required; resolves whether ads can be requested once it is dealt with. */
  loadAndShowConsentFormIfRequired(): Promise<boolean>;
  /** One boolean per IAB TCF purpose: index 0 is purpose 1, up to purpose 11. */
  getPurposeConsents(): Promise<readonly boolean[]>;
  /** What the last consent information update said about the privacy options, without asking again. */
  getPrivacyOptionsRequirement(): Promise<PrivacyOptionsRequirement>;
  /** Shows the privacy-options form, where the purpose choices can be changed; resolves once it is dismissed. */
  showPrivacyOptionsForm(): Promise<void>;
}

// ---- Network one: AdMob SDK ----

export interface AppOpenAd {
  readonly loaded: boolean;
  load(): void;
  show(): Promise<void>;
}

export type AdmobInterstitialEvent = 'loaded' | 'error' | 'opened' | 'closed';

export interface AdmobInterstitialAd {
  readonly loaded: boolean;
  load(): void;
  show(): Promise<void>;
  /** Replaces the handler registered earlier for this kind on this object. */
  addAdEventListener(kind: AdmobInterstitialEvent, handler: (payload?: unknown) => void): void;
}

export interface BannerViewProps {
  unitId: string;
  size: 'ANCHORED_ADAPTIVE_BANNER';
  requestOptions?: { networkExtras?: Record<string, string> };
  onAdOpened?: () => void;
}

export interface AdmobSdk {
  /** SDK-wide request configuration: non-personalised ads only. */
  setNonPersonalizedOnly(): Promise<void>;
  initialize(): Promise<unknown>;
  createAppOpenAd(unitId: string, options: { requestNonPersonalizedAdsOnly: boolean }): AppOpenAd;
  createInterstitialAd(unitId: string): AdmobInterstitialAd;
  BannerView: ComponentType<BannerViewProps>;
}

// ---- Network two: AppLovin MAX SDK ----

export type MaxInterstitialEvent = 'loaded' | 'loadFailed' | 'displayed' | 'displayFailed' | 'hidden';
export type MaxRewardedEvent = MaxInterstitialEvent | 'userRewarded';

export interface MaxAdFacility<E extends string> {
  load(unitId: string): void;
  isReady(unitId: string): Promise<boolean>;
  show(unitId: string): void;
  /** Replaces the handler registered earlier for this kind. */
  on(kind: E, handler: (payload?: unknown) => void): void;
}

export interface MaxConfiguration {
  readonly countryCode?: string;
}

export interface MaxSdk {
  setHasUserConsent(consent: boolean): void;
  /** Resolves the SDK configuration, or null when the SDK answered nothing; may reject. */
  initialize(sdkKey: string): Promise<MaxConfiguration | null>;
  setVerboseLogging(on: boolean): void;
  interstitial: MaxAdFacility<MaxInterstitialEvent>;
  rewarded: MaxAdFacility<MaxRewardedEvent>;
}

// ---- All three ----

export interface AdNetworks {
  consent: ConsentService;
  admob: AdmobSdk;
  max: MaxSdk;
}
