/**
 * The interstitial manager: keeps an interstitial ready from both networks, AppLovin MAX first, and
 * counts every closed view. One process-wide instance.
 *
 * The AdMob interstitial object is created on first use (set-up, a load or a show), not when this module is
 * imported: tests and the start-up may put other networks in place before anything touches them. Once created
 * it is never replaced.
 */
import { adSettings } from '../config/adSettings';
import { adNetworks, type AdmobInterstitialAd } from '../platform/adNetworks';
import { devError, devLog } from '../platform/diagnostics';
import { onResetForTests } from '../platform/serviceSlot';
import { StoreKeys } from '../storage/keys';
import { updateStats } from '../storage/stats';
import { coolDownPassed, writeAdSeenTime } from './coolDown';
import { scheduleRetry } from './retry';

let admobInterstitial: AdmobInterstitialAd | null = null;
let maxInterstitialLoaded = false;
let admobInterstitialLoaded = false;
let maxInterstitialFailures = 0;
let admobInterstitialFailures = 0;
let loadBothGuard = false;

const loadBothGuardMs = 1000;

function admobAd(): AdmobInterstitialAd {
  admobInterstitial ??= adNetworks().admob.createInterstitialAd(adSettings.admobInterstitialUnitId);
  return admobInterstitial;
}

export function updateLastInterstitialAdSeen(): Promise<void> {
  return writeAdSeenTime(StoreKeys.lastInterstitialSeenTime);
}

/** True when no interstitial was on screen in the last 60 seconds. */
export function lastInterstitialAdSeen(): Promise<boolean> {
  return coolDownPassed(StoreKeys.lastInterstitialSeenTime, 60);
}

async function countClosedView(): Promise<void> {
  await updateLastInterstitialAdSeen();
  try {
    await updateStats('inter', 1);
  } catch (error) {
    devError('interstitial: counting the view failed', error);
  }
  loadBothInterstitialAds();
}

function onMaxLoaded(): void {
  maxInterstitialLoaded = true;
  maxInterstitialFailures = 0;
}

function onMaxLoadFailed(): void {
  maxInterstitialLoaded = false;
  maxInterstitialFailures += 1;
  scheduleRetry('interstitial (max)', maxInterstitialFailures, loadInterstitialAd);
}

async function onMaxDisplayed(): Promise<void> {
  maxInterstitialLoaded = false;
  await updateLastInterstitialAdSeen();
}

function onMaxDisplayFailed(): void {
  maxInterstitialLoaded = false;
  loadBothInterstitialAds();
}

async function onMaxHidden(): Promise<void> {
  maxInterstitialLoaded = false;
  await countClosedView();
}

function onAdmobLoaded(): void {
  admobInterstitialLoaded = true;
  admobInterstitialFailures = 0;
}

function onAdmobError(): void {
  admobInterstitialLoaded = false;
  admobInterstitialFailures += 1;
  scheduleRetry('interstitial (admob)', admobInterstitialFailures, loadInterstitialAdmobAd);
}

async function onAdmobOpened(): Promise<void> {
  admobInterstitialLoaded = false;
  await updateLastInterstitialAdSeen();
}

async function onAdmobClosed(): Promise<void> {
  admobInterstitialLoaded = false;
  await countClosedView();
}

/** Registers the handlers of both networks (replacing earlier ones), then loads both. */
export function initializeInterstitialAds(): void {
  try {
    const { interstitial } = adNetworks().max;
    interstitial.on('loaded', onMaxLoaded);
    interstitial.on('loadFailed', onMaxLoadFailed);
    interstitial.on('displayed', onMaxDisplayed);
    interstitial.on('displayFailed', onMaxDisplayFailed);
    interstitial.on('hidden', onMaxHidden);
  } catch (error) {
    devError('interstitial (max): registering handlers failed', error);
  }
  try {
    const ad = admobAd();
    ad.addAdEventListener('loaded', onAdmobLoaded);
    ad.addAdEventListener('error', onAdmobError);
    ad.addAdEventListener('opened', onAdmobOpened);
    ad.addAdEventListener('closed', onAdmobClosed);
  } catch (error) {
    devError('interstitial (admob): registering handlers failed', error);
  }
  loadBothInterstitialAds();
}

/** The second network's half of a load. */
export function loadInterstitialAd(): void {
  if (maxInterstitialLoaded) {
    devLog('interstitial (max): already loaded');
    return;
  }
  try {
    adNetworks().max.interstitial.load(adSettings.maxInterstitialUnitId);
  } catch (error) {
    devError('interstitial (max): load request failed', error);
  }
}

/** The AdMob half of a load. */
export function loadInterstitialAdmobAd(): void {
  if (admobInterstitialLoaded) {
    devLog('interstitial (admob): already loaded');
    return;
  }
  try {
    admobAd().load();
  } catch (error) {
    devError('interstitial (admob): load request failed', error);
  }
}

/** Loads both networks; a call less than 1000 ms after the last run is dropped. */
export function loadBothInterstitialAds(): void {
  if (loadBothGuard) return;
  loadBothGuard = true;
  setTimeout(() => {
    loadBothGuard = false;
  }, loadBothGuardMs);
  loadInterstitialAd();
  loadInterstitialAdmobAd();
}

function recoverFromShowFailure(error: unknown): void {
  devError('interstitial: show failed, setting up again', error);
  initializeInterstitialAds();
}

/** Shows one interstitial if either network has one; completes once the show is requested, never rejects. */
export async function showInterstitialAd(): Promise<void> {
  try {
    const { max } = adNetworks();
    const ready = await max.interstitial.isReady(adSettings.maxInterstitialUnitId);
    if (ready) {
      max.interstitial.show(adSettings.maxInterstitialUnitId);
      return;
    }
    if (admobInterstitialLoaded) {
      // Not waited for; a show that fails later is recovered from the same way as one that throws now.
      admobAd().show().catch(recoverFromShowFailure);
      loadBothInterstitialAds();
      return;
    }
    devLog('interstitial: no ad ready on either network');
    loadBothInterstitialAds();
  } catch (error) {
    recoverFromShowFailure(error);
  }
}

onResetForTests(() => {
  admobInterstitial = null;
  maxInterstitialLoaded = false;
  admobInterstitialLoaded = false;
  maxInterstitialFailures = 0;
  admobInterstitialFailures = 0;
  loadBothGuard = false;
});
