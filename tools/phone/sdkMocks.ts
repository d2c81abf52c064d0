/**
 * The ad SDKs as Jest still sees them: each package replaced by a small in-memory stand-in with the same exports
 * the game uses, every function a jest.fn that a test can inspect or answer differently. The default answers are
 * a quiet first launch: no consent form, ads that never fill. The other SDKs run over tools/phone/native.
 */
import { jest } from '@jest/globals';
import { createElement } from 'react';
import { View } from 'react-native';

type Listener = (payload?: unknown) => void;

// ---- react-native-google-mobile-ads ----
export interface MockAdmobAd {
  unitId: string;
  options: unknown;
  loaded: boolean;
  load: jest.Mock<() => void>;
  show: jest.Mock<() => Promise<void>>;
  listeners: Map<string, Set<Listener>>;
  addAdEventListener: jest.Mock<(type: string, listener: Listener) => () => void>;
  /** Runs the listeners of an event type, as the SDK does. */
  emit(type: string, payload?: unknown): void;
}

const admobAds: MockAdmobAd[] = [];

function admobAd(unitId: string, options: unknown): MockAdmobAd {
  const listeners = new Map<string, Set<Listener>>();
  const ad: MockAdmobAd = {
    unitId,
    options,
    loaded: false,
    listeners,
    load: jest.fn(() => undefined),
    show: jest.fn(async () => undefined),
    addAdEventListener: jest.fn((type: string, listener: Listener) => {
      const set = listeners.get(type) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(type, set);
      return () => set.delete(listener);
    }),
    emit: (type, payload) => {
      for (const listener of listeners.get(type) ?? []) listener(payload);
    },
  };
  admobAds.push(ad);
  return ad;
}

const mobileAdsModule = {
  initialize: jest.fn(async () => []),
  setRequestConfiguration: jest.fn(async (_configuration: unknown) => undefined),
};

export const googleMobileAds = {
  __esModule: true,
  ads: admobAds,
  module: mobileAdsModule,
  default: () => mobileAdsModule,
  AdsConsentStatus: {
    UNKNOWN: 'UNKNOWN',
    REQUIRED: 'REQUIRED',
    NOT_REQUIRED: 'NOT_REQUIRED',
    OBTAINED: 'OBTAINED',
  },
  AdEventType: {
    LOADED: 'loaded',
    ERROR: 'error',
    OPENED: 'opened',
    PAID: 'paid',
    CLICKED: 'clicked',
    CLOSED: 'closed',
    IMPRESSION: 'impression',
  },
  BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
  AdsConsent: {
    requestInfoUpdate: jest.fn(async () => ({ status: 'NOT_REQUIRED', canRequestAds: true })),
    loadAndShowConsentFormIfRequired: jest.fn(async () => ({ status: 'OBTAINED', canRequestAds: true })),
    getPurposeConsents: jest.fn(async () => '11111111111'),
  },
  AppOpenAd: { createForAdRequest: jest.fn((unitId: string, options?: unknown) => admobAd(unitId, options)) },
  InterstitialAd: {
    createForAdRequest: jest.fn((unitId: string, options?: unknown) => admobAd(unitId, options)),
  },
  BannerAd: jest.fn((props: { unitId: string }) => createElement(View, { testID: `banner ${props.unitId}` })),
};

// ---- react-native-applovin-max ----
const maxEvents = [
  'AdLoaded',
  'AdLoadFailed',
  'AdDisplayed',
  'AdFailedToDisplay',
  'AdHidden',
  'AdReceivedReward',
] as const;

export interface MockMaxFacility {
  listeners: Map<string, Listener>;
  loadAd: jest.Mock<(unitId: string) => void>;
  isAdReady: jest.Mock<(unitId: string) => Promise<boolean>>;
  showAd: jest.Mock<(unitId: string) => void>;
  [method: string]: unknown;
}

function maxFacility(): MockMaxFacility {
  const listeners = new Map<string, Listener>();
  const facility: MockMaxFacility = {
    listeners,
    loadAd: jest.fn(() => undefined),
    isAdReady: jest.fn(async () => false),
    showAd: jest.fn(() => undefined),
  };
  for (const event of maxEvents) {
    facility[`add${event}EventListener`] = jest.fn((listener: Listener) => listeners.set(event, listener));
    facility[`remove${event}EventListener`] = jest.fn(() => listeners.delete(event));
  }
  return facility;
}

export const appLovinMax = {
  __esModule: true,
  default: {
    initialize: jest.fn(async (_sdkKey: string) => ({ countryCode: 'DE' })),
    setVerboseLogging: jest.fn((_on: boolean) => undefined),
  },
  Privacy: { setHasUserConsent: jest.fn((_consent: boolean) => undefined) },
  InterstitialAd: maxFacility(),
  RewardedAd: maxFacility(),
};

/** Back to a first launch: no ad objects made, every call forgotten. */
export function resetSdkMocks(): void {
  admobAds.length = 0;
  appLovinMax.InterstitialAd.listeners.clear();
  appLovinMax.RewardedAd.listeners.clear();
  jest.clearAllMocks();
}
