/**
 * The rewarded-ad manager over AppLovin MAX's rewarded facility: one unit, one ad kept loaded, an availability
 * text for the dialogs, and the caller's reward granted once per earned reward. One instance per process, made where
 * the app is assembled.
 */
import { adSettings } from '@/config/adSettings';
import { adNetworks, type MaxRewardedEvent } from '@/platform/adNetworks';
import { devError, devLog } from '@/platform/diagnostics';
import { StoreKeys } from '@/storage/keys';
import type { UpdateStats } from '@/storage/counters';
import { createAdManager } from './adManager';
import { registerHandlers } from './handlers';

export type AdStatus = 'loading' | 'ready' | 'unavailable';

export interface RewardedDeps {
  /** Counts each earned reward under "tq". */
  updateStats: UpdateStats;
}

export function createRewardedManager({ updateStats }: RewardedDeps) {
  return createAdManager(
    {
      seenKey: StoreKeys.lastRewardedAdSeenTime,
      coolDownSeconds: 60,
      initial: () => ({ adStatus: 'loading' as AdStatus, pendingReward: null as (() => void) | null }),
    },
    (kit, state) => {
      const rewarded = kit.network('rewarded', () =>
        adNetworks().max.rewarded.load(adSettings.maxRewardedUnitId),
      );

      async function onUserRewarded(): Promise<void> {
        await updateStats('tq', 1);
        const reward = state.pendingReward;
        if (!reward) return;
        // Cleared before the call, so a callback that throws or a repeated event cannot grant the reward twice.
        state.pendingReward = null;
        try {
          reward();
        } catch (error) {
          devError('rewarded: reward callback failed', error);
        }
      }

      function initializeRewardedAds(): void {
        registerHandlers<MaxRewardedEvent>(
          'rewarded',
          (kind, handler) => adNetworks().max.rewarded.on(kind, handler),
          {
            loaded: () => {
              rewarded.loadSucceeded();
              state.adStatus = 'ready';
            },
            loadFailed: () => {
              if (!rewarded.loadFailed()) state.adStatus = 'unavailable';
            },
            displayFailed: () => {
              rewarded.spent();
              state.adStatus = 'loading';
              rewarded.load();
            },
            displayed: async () => {
              await kit.updateLastSeen();
              rewarded.spent();
            },
            hidden: async () => {
              await kit.updateLastSeen();
              rewarded.spent();
              state.adStatus = 'loading';
              rewarded.load();
            },
            userRewarded: onUserRewarded,
          },
        );
        rewarded.load();
      }

      async function showRewardedAd(onRewardEarned: () => void, onClose: () => void): Promise<void> {
        try {
          const facility = adNetworks().max.rewarded;
          if (!(await facility.isReady(adSettings.maxRewardedUnitId))) {
            devLog('rewarded: no ad ready');
            rewarded.load();
            return;
          }
          state.pendingReward = onRewardEarned;
          onClose();
          facility.show(adSettings.maxRewardedUnitId);
        } catch (error) {
          devError('rewarded: show failed, setting up again', error);
          initializeRewardedAds();
        }
      }

      return {
        /** Registers the six handlers (replacing earlier ones), then loads. */
        initializeRewardedAds,
        loadRewardedAd: rewarded.load,
        isAdReady: (): AdStatus => state.adStatus,
        /** Load failures in a row: a dialog waiting for an ad sees from it that a load it asked for has failed. */
        rewardedLoadFailures: (): number => rewarded.failures,
        /**
         * Shows the ad when the network has one ready: `onClose` runs first, so the calling dialog is gone before
         * the ad appears; `onRewardEarned` runs later, once the reward has been counted. Never rejects.
         */
        showRewardedAd,
        /** True when no rewarded ad was on screen in the last 60 seconds. */
        lastRewardedAdSeen: kit.lastSeenPassed,
        updateLastRewardedAdSeen: kit.updateLastSeen,
      };
    },
  );
}

export type RewardedManager = ReturnType<typeof createRewardedManager>;
