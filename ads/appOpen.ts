/**
 * The foreground app-open ad: shown on a return to the foreground when no app-open ad ran in the last 45 s and
 * no interstitial or rewarded ad in the last 60 s.
 */
import { StoreKeys } from '@/storage/keys';
import { devError, devLog } from '@/platform/diagnostics';
import type { AppOpenAd } from '@/platform/adNetworks';
import { coolDownPassed, writeAdSeenTime } from './coolDown';
import type { InterstitialManager } from './interstitial';
import type { RewardedManager } from './rewarded';
import type { AdStartup } from './startup';

/** The platform's app states; others it may report ('unknown' and the like) never count as a return. */
export type AppStateName = 'active' | 'background' | 'inactive' | (string & {});

/** True when no app-open ad was shown in the last 45 seconds. */
export function lastAppOpenAdSeen(): Promise<boolean> {
  return coolDownPassed(StoreKeys.lastAppOpenAdSeenTime, 45);
}

export function updateLastAppOpenAdSeen(): Promise<void> {
  return writeAdSeenTime(StoreKeys.lastAppOpenAdSeenTime);
}

export interface AppOpenDeps {
  adStartup: Pick<AdStartup, 'getAppOpenAd'>;
  interstitial: Pick<InterstitialManager, 'lastInterstitialAdSeen'>;
  rewarded: Pick<RewardedManager, 'lastRewardedAdSeen'>;
}

export interface AppOpen {
  /** The root layout records the state the platform reports when the layout is created. */
  setInitialAppState(state: AppStateName): void;
  getPreviousAppState(): AppStateName;
  /** Registered for app-state changes while `adsCanRun` is true. */
  handleAppStateChange(next: AppStateName): Promise<void>;
}

export function createAppOpen({ adStartup, interstitial, rewarded }: AppOpenDeps): AppOpen {
  let previousAppState: AppStateName = 'active';

  async function runAppOpenSteps(ad: AppOpenAd): Promise<void> {
    // All three are asked, in this order, even when no ad is loaded.
    const appOpenPassed = await lastAppOpenAdSeen();
    const interstitialPassed = await interstitial.lastInterstitialAdSeen();
    const rewardedPassed = await rewarded.lastRewardedAdSeen();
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

  async function handleAppStateChange(next: AppStateName): Promise<void> {
    // Judged against the state recorded before any wait: a change that arrives meanwhile sees the old state.
    const previous = previousAppState;
    const ad = adStartup.getAppOpenAd();
    if ((previous === 'background' || previous === 'inactive') && next === 'active' && ad) {
      try {
        await runAppOpenSteps(ad);
      } catch (error) {
        devError('app-open: foreground handling failed', error);
      }
    }
    previousAppState = next;
  }

  return {
    setInitialAppState: (state) => {
      previousAppState = state;
    },
    getPreviousAppState: () => previousAppState,
    handleAppStateChange,
  };
}
