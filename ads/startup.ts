/**
 * Ad consent and the start of both networks. Each network starts at most once per process; a start that
 * failed clears its flag so a later call may try again. One instance per process, made where the app is assembled.
 */
import { adSettings } from '@/config/adSettings';
import { adNetworks, type AppOpenAd } from '@/platform/adNetworks';
import { devError, devLog } from '@/platform/diagnostics';
import { records, writeRecord, type ConsentDecision } from '@/storage/records';
import type { InterstitialManager } from './interstitial';
import type { RewardedManager } from './rewarded';

/** IAB TCF purposes that must all be granted before ads may be personalised. */
export const personalizationPurposes: readonly number[] = [1, 2, 3, 4, 7, 9, 10];

const startDelayMs = 500;

/** Whether the purpose choices (index 0 = purpose 1) allow personalised ads. */
export function mayPersonalize(choices: readonly boolean[]): boolean {
  return personalizationPurposes.every((purpose) => choices[purpose - 1] === true);
}

/** An SDK's error text could echo the key it was given; it never reaches a diagnostic. */
function withoutSdkKey(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const key = adSettings.appLovinSdkKey;
  return key === '' ? text : text.split(key).join('[sdk key]');
}

export interface AdStartupDeps {
  interstitial: Pick<InterstitialManager, 'initializeInterstitialAds'>;
  rewarded: Pick<RewardedManager, 'initializeRewardedAds'>;
}

export interface AdStartup {
  /** The start-up sequence hands over the stored "userConsent" decision here (null when none is stored). */
  setStoredConsent(value: ConsentDecision | null): void;
  getStoredConsent(): ConsentDecision | null;
  /** The app-open ad object, once AdMob has started. */
  getAppOpenAd(): AppOpenAd | null;
  /**
   * The root layout hands in its setter of `adsCanRun`. A setter registered after the flag already turned true is
   * told at once, so the order of the shell's mount and AdMob's start does not matter.
   */
  setAdsCanRunListener(listener: ((value: true) => void) | null): void;
  /** The consent flow; does nothing once a decision is known or the flow has begun. */
  requestConsent(): Promise<void>;
  /** Reads the purpose choices and starts AdMob, then AppLovin MAX, with the same answer. */
  handlePersonalizedAds(): Promise<void>;
  initializeAdmob(personalized: boolean): Promise<void>;
  initializeAppLovin(personalized: boolean): Promise<void>;
}

export function createAdStartup({ interstitial, rewarded }: AdStartupDeps): AdStartup {
  let storedConsent: ConsentDecision | null = null;
  let consentRequested = false;
  let admobInitialized = false;
  let appLovinInitialized = false;
  let appOpenAd: AppOpenAd | null = null;

  let adsCanRun = false;
  let adsCanRunListener: ((value: true) => void) | null = null;

  function signalAdsCanRun(): void {
    adsCanRun = true;
    try {
      adsCanRunListener?.(true);
    } catch (error) {
      devError('startup: adsCanRun listener failed', error);
    }
  }

  async function requestConsent(): Promise<void> {
    if (storedConsent !== null || consentRequested) return;
    consentRequested = true;
    try {
      const { consent } = adNetworks();
      const status = await consent.requestInfoUpdate();
      let decision: ConsentDecision = 'granted';
      if (status === 'required') {
        const canRequestAds = await consent.loadAndShowConsentFormIfRequired();
        decision = canRequestAds ? 'granted' : 'denied';
      }
      await writeRecord(records.userConsent, decision);
      storedConsent = decision;
    } catch (error) {
      devError('startup: consent flow failed, no ad network started', error);
      return;
    }
    void handlePersonalizedAds();
  }

  async function handlePersonalizedAds(): Promise<void> {
    let personalized = false;
    try {
      personalized = mayPersonalize(await adNetworks().consent.getPurposeConsents());
    } catch (error) {
      devError('startup: purpose choices unavailable, ads not personalised', error);
    }
    await initializeAdmob(personalized);
    await initializeAppLovin(personalized);
  }

  async function initializeAdmob(personalized: boolean): Promise<void> {
    if (admobInitialized) return;
    admobInitialized = true;
    let ad: AppOpenAd;
    try {
      const { admob } = adNetworks();
      if (!personalized) await admob.setNonPersonalizedOnly();
      await admob.initialize();
      ad = admob.createAppOpenAd(adSettings.admobAppOpenUnitId, {
        requestNonPersonalizedAdsOnly: !personalized,
      });
    } catch (error) {
      devError('startup: AdMob start failed', error);
      admobInitialized = false;
      return;
    }
    appOpenAd = ad;
    setTimeout(() => {
      try {
        ad.load();
      } catch (error) {
        devError('startup: app-open load request failed', error);
      }
      signalAdsCanRun();
    }, startDelayMs);
  }

  async function initializeAppLovin(personalized: boolean): Promise<void> {
    if (appLovinInitialized) return;
    appLovinInitialized = true;
    try {
      const { max } = adNetworks();
      max.setHasUserConsent(personalized);
      const configuration = await max.initialize(adSettings.appLovinSdkKey);
      if (!configuration) {
        devLog('startup: AppLovin MAX answered no configuration; its ad managers stay off');
        return;
      }
      max.setVerboseLogging(true);
    } catch (error) {
      devError('startup: AppLovin MAX start failed', withoutSdkKey(error));
      appLovinInitialized = false;
      return;
    }
    setTimeout(() => {
      interstitial.initializeInterstitialAds();
      rewarded.initializeRewardedAds();
    }, startDelayMs);
  }

  return {
    setStoredConsent: (value) => {
      storedConsent = value;
    },
    getStoredConsent: () => storedConsent,
    getAppOpenAd: () => appOpenAd,
    setAdsCanRunListener: (listener) => {
      adsCanRunListener = listener;
      if (listener && adsCanRun) listener(true);
    },
    requestConsent,
    handlePersonalizedAds,
    initializeAdmob,
    initializeAppLovin,
  };
}
