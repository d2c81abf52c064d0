/**
 * The foreground app-open ad: shown on a return to the foreground when no app-open ad ran in the last 45 s and
 * no interstitial or rewarded ad in the last 60 s.
 */
import { StoreKeys } from '../storage/keys';
import { devError, devLog } from '../platform/diagnostics';
import { onResetForTests } from '../platform/serviceSlot';
import type { AppOpenAd } from '../platform/adNetworks';
import { coolDownPassed, writeAdSeenTime } from './coolDown';
import { lastInterstitialAdSeen } from './interstitial';
import { lastRewardedAdSeen } from './rewarded';
import { getAppOpenAd } from './startup';

/** The platform's app states; others it may report ('unknown' and the like) never count as a return. */
export type AppStateName = 'active' | 'background' | 'inactive' | (string & {});

let previousAppState: AppStateName = 'active';

/** The root layout records the state the platform reports when the layout is created. */
export function setInitialAppState(state: AppStateName): void {
  previousAppState = state;
}

export function getPreviousAppState(): AppStateName {
  return previousAppState;
}

/** True when no app-open ad was shown in the last 45 seconds. */
export function lastAppOpenAdSeen(): Promise<boolean> {
  return coolDownPassed(StoreKeys.lastAppOpenAdSeenTime, 45);
}

export function updateLastAppOpenAdSeen(): Promise<void> {
  return writeAdSeenTime(StoreKeys.lastAppOpenAdSeenTime);
}

async function runAppOpenSteps(ad: AppOpenAd): Promise<void> {
  // All three are asked, in this order, even when no ad is loaded.
  const appOpenPassed = await lastAppOpenAdSeen();
  const interstitialPassed = await lastInterstitialAdSeen();
  const rewardedPassed = await lastRewardedAdSeen();
  if (!ad.loaded) {
    ad.load();
    return;
  }
  if (!(appOpenPassed && interstitialPassed && rewardedPassed)) {
    devLog('app-open: cool-down not over, not shown');
    return;
  }
  ad.show().catch((error: unknown) => devError('app-open: show failed', error));
  await updateLastAppOpenAdSeen();
  ad.load();
}

/** Registered for app-state changes while `adsCanRun` is true. */
export async function handleAppStateChange(next: AppStateName): Promise<void> {
  // Judged against the state recorded before any wait: a change that arrives meanwhile sees the old state.
  const previous = previousAppState;
  const ad = getAppOpenAd();
  if ((previous === 'background' || previous === 'inactive') && next === 'active' && ad) {
    try {
      await runAppOpenSteps(ad);
    } catch (error) {
      devError('app-open: foreground handling failed', error);
    }
  }
  previousAppState = next;
}

onResetForTests(() => {
  previousAppState = 'active';
});
