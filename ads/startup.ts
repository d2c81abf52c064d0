/**
 * Ad consent and the start of both networks. Each network starts at most once per process; a start that
 * failed clears its flag so a later call may try again. One process-wide instance.
 */
import { adSettings } from '../config/adSettings';
import { adNetworks, type AppOpenAd } from '../platform/adNetworks';
import { devError, devLog } from '../platform/diagnostics';
import { onResetForTests } from '../platform/serviceSlot';
import { records, writeRecord, type ConsentDecision } from '../storage/records';
import { initializeInterstitialAds } from './interstitial';
import { initializeRewardedAds } from './rewarded';

/** IAB TCF purposes that must all be granted before ads may be personalised. */
export const personalizationPurposes: readonly number[] = [1, 2, 3, 4, 7, 9, 10];

const startDelayMs = 500;

let storedConsent: ConsentDecision | null = null;
let consentRequested = false;
let admobInitialized = false;
let appLovinInitialized = false;
let appOpenAd: AppOpenAd | null = null;

let adsCanRun = false;
let adsCanRunListener: ((value: true) => void) | null = null;

/** The start-up sequence hands over the stored "userConsent" decision here (null when none is stored). */
export function setStoredConsent(value: ConsentDecision | null): void {
  storedConsent = value;
}

export function getStoredConsent(): ConsentDecision | null {
  return storedConsent;
}

/** The app-open ad object, once AdMob has started. */
export function getAppOpenAd(): AppOpenAd | null {
  return appOpenAd;
}

/**
 * The root layout hands in its setter of `adsCanRun`. A setter registered after the flag already turned true is
 * told at once, so the order of the shell's mount and AdMob's start does not matter.
 */
export function setAdsCanRunListener(listener: ((value: true) => void) | null): void {
  adsCanRunListener = listener;
  if (listener && adsCanRun) listener(true);
}

function signalAdsCanRun(): void {
  adsCanRun = true;
  try {
    adsCanRunListener?.(true);
  } catch (error) {
    devError('startup: adsCanRun listener failed', error);
  }
}

/** Whether the purpose choices (index 0 = purpose 1) allow personalised ads. */
export function mayPersonalize(choices: readonly boolean[]): boolean {
  return personalizationPurposes.every((purpose) => choices[purpose - 1] === true);
}

/** The consent flow; does nothing once a decision is known or the flow has begun. */
export async function requestConsent(): Promise<void> {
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

/** Reads the purpose choices and starts AdMob, then AppLovin MAX, with the same answer. */
export async function handlePersonalizedAds(): Promise<void> {
  let personalized = false;
  try {
    personalized = mayPersonalize(await adNetworks().consent.getPurposeConsents());
  } catch (error) {
    devError('startup: purpose choices unavailable, ads not personalised', error);
  }
  await initializeAdmob(personalized);
  await initializeAppLovin(personalized);
}

export async function initializeAdmob(personalized: boolean): Promise<void> {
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

/** An SDK's error text could echo the key it was given; it never reaches a diagnostic. */
function withoutSdkKey(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const key = adSettings.appLovinSdkKey;
  return key === '' ? text : text.split(key).join('[sdk key]');
}

export async function initializeAppLovin(personalized: boolean): Promise<void> {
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
    initializeInterstitialAds();
    initializeRewardedAds();
  }, startDelayMs);
}

onResetForTests(() => {
  storedConsent = null;
  consentRequested = false;
  admobInitialized = false;
  appLovinInitialized = false;
  appOpenAd = null;
  adsCanRun = false;
  adsCanRunListener = null;
});
