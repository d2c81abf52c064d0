/**
 * The interstitial manager: keeps an interstitial ready from both networks, AppLovin MAX first, and
 * counts every closed view. One process-wide instance.
 *
 * The AdMob interstitial object is created on first use (set-up, a load or a show), not when this module is
 * imported: tests and the start-up may put other networks in place before anything touches them. Once created
 * it is never replaced.
 */
import { adSettings } from '../config/adSettings';
import {
  adNetworks,
  type AdmobInterstitialAd,
  type AdmobInterstitialEvent,
  type MaxInterstitialEvent,
} from '../platform/adNetworks';
import { devError, devLog } from '../platform/diagnostics';
import { onResetForTests } from '../platform/serviceSlot';
import { StoreKeys } from '../storage/keys';
import { updateStats } from '../storage/stats';
import { coolDownPassed, writeAdSeenTime } from './coolDown';
import { registerHandlers } from './handlers';
import { scheduleRetry } from './retry';

let admobInterstitial: AdmobInterstitialAd | null = null;
let loadBothGuard = false;

const loadBothGuardMs = 1000;

/** What the manager keeps per network: whether an ad is loaded, and the load failures in a row. */
interface NetworkState {
  readonly label: string;
  loaded: boolean;
  failures: number;
  readonly reload: () => void;
}

const maxState: NetworkState = {
  label: 'interstitial (max)',
  loaded: false,
  failures: 0,
  reload: loadInterstitialAd,
};
const admobState: NetworkState = {
  label: 'interstitial (admob)',
  loaded: false,
  failures: 0,
  reload: loadInterstitialAdmobAd,
};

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

/** The handlers both networks share, over that network's state; the networks name the events differently. */
function networkHandlers(state: NetworkState) {
  return {
    loaded(): void {
      state.loaded = true;
      state.failures = 0;
    },
    loadFailed(): void {
      state.loaded = false;
      state.failures += 1;
      scheduleRetry(state.label, state.failures, state.reload);
    },
    async shown(): Promise<void> {
      state.loaded = false;
      await updateLastInterstitialAdSeen();
    },
    async closed(): Promise<void> {
      state.loaded = false;
      await updateLastInterstitialAdSeen();
      await updateStats('inter', 1);
      loadBothInterstitialAds();
    },
  };
}

const maxHandlers = networkHandlers(maxState);
const admobHandlers = networkHandlers(admobState);

/** Registers the handlers of both networks (replacing earlier ones), then loads both. */
export function initializeInterstitialAds(): void {
  registerHandlers<MaxInterstitialEvent>(
    maxState.label,
    (kind, handler) => adNetworks().max.interstitial.on(kind, handler),
    {
      loaded: maxHandlers.loaded,
      loadFailed: maxHandlers.loadFailed,
      displayed: maxHandlers.shown,
      displayFailed: () => {
        maxState.loaded = false;
        loadBothInterstitialAds();
      },
      hidden: maxHandlers.closed,
    },
  );
  registerHandlers<AdmobInterstitialEvent>(
    admobState.label,
    (kind, handler) => admobAd().addAdEventListener(kind, handler),
    {
      loaded: admobHandlers.loaded,
      error: admobHandlers.loadFailed,
      opened: admobHandlers.shown,
      closed: admobHandlers.closed,
    },
  );
  loadBothInterstitialAds();
}

/** The second network's half of a load. */
export function loadInterstitialAd(): void {
  if (maxState.loaded) {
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
  if (admobState.loaded) {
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
    if (admobState.loaded) {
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
  for (const state of [maxState, admobState]) {
    state.loaded = false;
    state.failures = 0;
  }
  loadBothGuard = false;
});
