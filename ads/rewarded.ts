/**
 * The rewarded-ad manager over AppLovin MAX's rewarded facility: one unit, one ad kept loaded, an
 * availability text for the dialogs, and the caller's reward granted once per earned reward. One process-wide
 * instance.
 */
import { adSettings } from '../config/adSettings';
import { adNetworks, type MaxRewardedEvent } from '../platform/adNetworks';
import { devError, devLog } from '../platform/diagnostics';
import { onResetForTests } from '../platform/serviceSlot';
import { StoreKeys } from '../storage/keys';
import { updateStats } from '../storage/stats';
import { coolDownPassed, writeAdSeenTime } from './coolDown';
import { registerHandlers } from './handlers';
import { scheduleRetry } from './retry';

export type AdStatus = 'loading' | 'ready' | 'unavailable';

let adStatus: AdStatus = 'loading';
let rewardedLoaded = false;
let rewardedLoadFailures = 0;
let pendingReward: (() => void) | null = null;

export function updateLastRewardedAdSeen(): Promise<void> {
  return writeAdSeenTime(StoreKeys.lastRewardedAdSeenTime);
}

/** True when no rewarded ad was on screen in the last 60 seconds. */
export function lastRewardedAdSeen(): Promise<boolean> {
  return coolDownPassed(StoreKeys.lastRewardedAdSeenTime, 60);
}

export function isAdReady(): AdStatus {
  return adStatus;
}

function onLoaded(): void {
  rewardedLoaded = true;
  adStatus = 'ready';
  rewardedLoadFailures = 0;
}

function onLoadFailed(): void {
  rewardedLoaded = false;
  rewardedLoadFailures += 1;
  if (!scheduleRetry('rewarded', rewardedLoadFailures, loadRewardedAd)) adStatus = 'unavailable';
}

function onDisplayFailed(): void {
  rewardedLoaded = false;
  adStatus = 'loading';
  loadRewardedAd();
}

async function onDisplayed(): Promise<void> {
  await updateLastRewardedAdSeen();
  rewardedLoaded = false;
}

async function onHidden(): Promise<void> {
  await updateLastRewardedAdSeen();
  rewardedLoaded = false;
  adStatus = 'loading';
  loadRewardedAd();
}

async function onUserRewarded(): Promise<void> {
  await updateStats('tq', 1);
  const reward = pendingReward;
  if (!reward) return;
  // Cleared before the call, so a callback that throws or a repeated event cannot grant the reward twice.
  pendingReward = null;
  try {
    reward();
  } catch (error) {
    devError('rewarded: reward callback failed', error);
  }
}

/** Registers the six handlers (replacing earlier ones), then loads. */
export function initializeRewardedAds(): void {
  registerHandlers<MaxRewardedEvent>(
    'rewarded',
    (kind, handler) => adNetworks().max.rewarded.on(kind, handler),
    {
      loaded: onLoaded,
      loadFailed: onLoadFailed,
      displayFailed: onDisplayFailed,
      displayed: onDisplayed,
      hidden: onHidden,
      userRewarded: onUserRewarded,
    },
  );
  loadRewardedAd();
}

export function loadRewardedAd(): void {
  if (rewardedLoaded) {
    devLog('rewarded: already loaded');
    return;
  }
  try {
    adNetworks().max.rewarded.load(adSettings.maxRewardedUnitId);
  } catch (error) {
    devError('rewarded: load request failed', error);
  }
}

/**
 * Shows the ad when the network has one ready: `onClose` runs first, so the calling dialog is gone before the
 * ad appears; `onRewardEarned` runs later, once the reward has been counted. Never rejects.
 */
export async function showRewardedAd(onRewardEarned: () => void, onClose: () => void): Promise<void> {
  try {
    const { rewarded } = adNetworks().max;
    const ready = await rewarded.isReady(adSettings.maxRewardedUnitId);
    if (!ready) {
      devLog('rewarded: no ad ready');
      loadRewardedAd();
      return;
    }
    pendingReward = onRewardEarned;
    onClose();
    rewarded.show(adSettings.maxRewardedUnitId);
  } catch (error) {
    devError('rewarded: show failed, setting up again', error);
    initializeRewardedAds();
  }
}

onResetForTests(() => {
  adStatus = 'loading';
  rewardedLoaded = false;
  rewardedLoadFailures = 0;
  pendingReward = null;
});
