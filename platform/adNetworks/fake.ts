/**
 * Controllable fake of the consent service and both ad SDKs, for unit tests. Every call is recorded in order;
 * every asynchronous answer can be fixed in advance or held open and settled by the test; every event can be
 * fired by the test, and firing resolves once the registered handler's own work (if it returns a promise) is done.
 */
import { createElement, type ComponentType } from 'react';
import { View } from 'react-native';
import type {
  AdNetworks,
  AdmobInterstitialAd,
  AdmobInterstitialEvent,
  AppOpenAd,
  BannerViewProps,
  ConsentStatus,
  MaxAdFacility,
  MaxConfiguration,
  MaxInterstitialEvent,
  MaxRewardedEvent,
  PrivacyOptionsRequirement,
} from './types';
import { setAdNetworks } from './index';
import { standIn } from '../standIn.testkit';
import { createAsyncControl, createEvents, type AsyncControl, type EventControl } from './fakeControls';

export type { AsyncControl, EventControl, FakeAnswer, HeldCall } from './fakeControls';

export interface FakeCall {
  name: string;
  args: unknown[];
}

export interface FakeMaxFacility<E extends string> extends MaxAdFacility<E>, EventControl<E> {
  readonly ready: AsyncControl<boolean>;
}

export interface FakeAdmobInterstitial extends AdmobInterstitialAd, EventControl<AdmobInterstitialEvent> {
  loaded: boolean;
  readonly unitId: string;
  readonly showAnswer: AsyncControl<void>;
}

export interface FakeAppOpenAd extends AppOpenAd {
  loaded: boolean;
  readonly unitId: string;
  readonly options: { requestNonPersonalizedAdsOnly: boolean };
  readonly showAnswer: AsyncControl<void>;
}

export interface FakeAdNetworks extends AdNetworks {
  readonly calls: FakeCall[];
  /** Names of the recorded calls in order, optionally only those starting with a prefix. */
  names(prefix?: string): string[];
  count(name: string): number;
  /** Makes a synchronous method (by recorded name) throw until cleared with null. */
  failSync(name: string, error: unknown | null): void;
  readonly control: {
    infoUpdate: AsyncControl<ConsentStatus>;
    consentForm: AsyncControl<boolean>;
    purposes: AsyncControl<readonly boolean[]>;
    privacyOptions: AsyncControl<PrivacyOptionsRequirement>;
    privacyForm: AsyncControl<void>;
    nonPersonalized: AsyncControl<void>;
    admobInit: AsyncControl<unknown>;
    maxInit: AsyncControl<MaxConfiguration | null>;
  };
  readonly appOpenAds: FakeAppOpenAd[];
  readonly admobInterstitials: FakeAdmobInterstitial[];
  readonly maxInterstitial: FakeMaxFacility<MaxInterstitialEvent>;
  readonly maxRewarded: FakeMaxFacility<MaxRewardedEvent>;
  /** Props of every banner view drawn, latest last. */
  readonly bannerRenders: BannerViewProps[];
}

const allPurposesGranted: readonly boolean[] = Array.from({ length: 11 }, () => true);

export function createFakeAdNetworks(): FakeAdNetworks {
  const calls: FakeCall[] = [];
  const syncFailures = new Map<string, unknown>();

  function record(name: string, args: unknown[]): void {
    calls.push({ name, args });
    if (syncFailures.has(name)) throw syncFailures.get(name);
  }

  /** A method of no arguments that records its call and answers from its control. */
  const answered =
    <T>(name: string, answer: { next(): Promise<T> }) =>
    () => {
      record(name, []);
      return answer.next();
    };
  const control = {
    infoUpdate: createAsyncControl<ConsentStatus>({ value: 'not-required' }),
    consentForm: createAsyncControl<boolean>({ value: true }),
    purposes: createAsyncControl<readonly boolean[]>({ value: allPurposesGranted }),
    privacyOptions: createAsyncControl<PrivacyOptionsRequirement>({ value: 'not-required' }),
    privacyForm: createAsyncControl<void>({ value: undefined }),
    nonPersonalized: createAsyncControl<void>({ value: undefined }),
    admobInit: createAsyncControl<unknown>({ value: {} }),
    maxInit: createAsyncControl<MaxConfiguration | null>({ value: {} }),
  };

  const appOpenAds: FakeAppOpenAd[] = [];
  const admobInterstitials: FakeAdmobInterstitial[] = [];
  const bannerRenders: BannerViewProps[] = [];

  function maxFacility<E extends string>(prefix: string): FakeMaxFacility<E> {
    const events = createEvents<E>();
    const ready = createAsyncControl<boolean>({ value: false });
    return {
      ...events.control,
      ready,
      load: (unitId) => record(`${prefix}.load`, [unitId]),
      isReady: (unitId) => {
        record(`${prefix}.isReady`, [unitId]);
        return ready.next();
      },
      show: (unitId) => record(`${prefix}.show`, [unitId]),
      on: (kind, handler) => {
        record(`${prefix}.on`, [kind]);
        events.on(kind, handler);
      },
    };
  }

  const maxInterstitial = maxFacility<MaxInterstitialEvent>('max.interstitial');
  const maxRewarded = maxFacility<MaxRewardedEvent>('max.rewarded');

  const BannerView: ComponentType<BannerViewProps> = (props) => {
    bannerRenders.push(props);
    return createElement(View, { testID: 'fake-banner' });
  };

  return {
    calls,
    names: (prefix = '') => calls.filter((c) => c.name.startsWith(prefix)).map((c) => c.name),
    count: (name) => calls.filter((c) => c.name === name).length,
    failSync: (name, error) => {
      if (error === null) syncFailures.delete(name);
      else syncFailures.set(name, error);
    },
    control,
    appOpenAds,
    admobInterstitials,
    maxInterstitial,
    maxRewarded,
    bannerRenders,
    consent: {
      requestInfoUpdate: answered('consent.requestInfoUpdate', control.infoUpdate),
      loadAndShowConsentFormIfRequired: answered(
        'consent.loadAndShowConsentFormIfRequired',
        control.consentForm,
      ),
      getPurposeConsents: answered('consent.getPurposeConsents', control.purposes),
      getPrivacyOptionsRequirement: answered('consent.getPrivacyOptionsRequirement', control.privacyOptions),
      showPrivacyOptionsForm: answered('consent.showPrivacyOptionsForm', control.privacyForm),
    },
    admob: {
      setNonPersonalizedOnly: () => {
        record('admob.setNonPersonalizedOnly', []);
        return control.nonPersonalized.next();
      },
      initialize: () => {
        record('admob.initialize', []);
        return control.admobInit.next();
      },
      createAppOpenAd: (unitId, options) => {
        record('admob.createAppOpenAd', [unitId, options]);
        const showAnswer = createAsyncControl<void>({ value: undefined });
        const ad: FakeAppOpenAd = {
          loaded: false,
          unitId,
          options,
          showAnswer,
          load: () => record('appOpen.load', []),
          show: () => {
            record('appOpen.show', []);
            return showAnswer.next();
          },
        };
        appOpenAds.push(ad);
        return ad;
      },
      createInterstitialAd: (unitId) => {
        record('admob.createInterstitialAd', [unitId]);
        const events = createEvents<AdmobInterstitialEvent>();
        const showAnswer = createAsyncControl<void>({ value: undefined });
        const ad: FakeAdmobInterstitial = {
          ...events.control,
          loaded: false,
          unitId,
          showAnswer,
          load: () => record('admobInterstitial.load', []),
          show: () => {
            record('admobInterstitial.show', []);
            return showAnswer.next();
          },
          addAdEventListener: (kind, handler) => {
            record('admobInterstitial.on', [kind]);
            events.on(kind, handler);
          },
        };
        admobInterstitials.push(ad);
        return ad;
      },
      BannerView,
    },
    max: {
      setHasUserConsent: (consent) => record('max.setHasUserConsent', [consent]),
      initialize: (sdkKey) => {
        record('max.initialize', [sdkKey]);
        return control.maxInit.next();
      },
      setVerboseLogging: (on) => record('max.setVerboseLogging', [on]),
      interstitial: maxInterstitial,
      rewarded: maxRewarded,
    },
  };
}

/** Makes fake networks and puts them in place. */
export function installFakeAdNetworks(): FakeAdNetworks {
  const net = createFakeAdNetworks();
  standIn(setAdNetworks, net);
  return net;
}
