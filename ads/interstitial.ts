/**
 * The interstitial manager: keeps an interstitial ready from both networks, AppLovin MAX first, and counts every
 * closed view. One instance per process, made where the app is assembled.
 *
 * The AdMob interstitial object is created on first use (set-up, a load or a show), not when the manager is made:
 * tests and the start-up may put other networks in place before anything touches them. Once created it is never
 * replaced.
 */
import { adSettings } from '@/config/adSettings';
import {
  adNetworks,
  type AdmobInterstitialAd,
  type AdmobInterstitialEvent,
  type MaxInterstitialEvent,
} from '@/platform/adNetworks';
import { devError, devLog } from '@/platform/diagnostics';
import { StoreKeys } from '@/storage/keys';
import type { UpdateStats } from '@/storage/counters';
import { createAdManager, type NetworkLoad } from './adManager';
import { registerHandlers } from './handlers';

const loadBothGuardMs = 1000;

export interface InterstitialDeps {
  /** Counts each closed interstitial under "inter". */
  updateStats: UpdateStats;
}

export function createInterstitialManager({ updateStats }: InterstitialDeps) {
  return createAdManager(
    {
      seenKey: StoreKeys.lastInterstitialSeenTime,
      coolDownSeconds: 60,
      initial: () => ({ admobInterstitial: null as AdmobInterstitialAd | null, loadBothGuard: false }),
    },
    (kit, state) => {
      const admobAd = (): AdmobInterstitialAd =>
        (state.admobInterstitial ??= adNetworks().admob.createInterstitialAd(
          adSettings.admobInterstitialUnitId,
        ));

      const max = kit.network('interstitial (max)', () =>
        adNetworks().max.interstitial.load(adSettings.maxInterstitialUnitId),
      );
      const admob = kit.network('interstitial (admob)', () => admobAd().load());

      function loadBothInterstitialAds(): void {
        if (state.loadBothGuard) return;
        state.loadBothGuard = true;
        setTimeout(() => {
          state.loadBothGuard = false;
        }, loadBothGuardMs);
        max.load();
        admob.load();
      }

      /** The handlers both networks share; the networks name the events differently. */
      const handlersOf = (network: NetworkLoad) => ({
        loaded: network.loadSucceeded,
        loadFailed: network.loadFailed,
        async shown(): Promise<void> {
          network.spent();
          await kit.updateLastSeen();
        },
        async closed(): Promise<void> {
          network.spent();
          await kit.updateLastSeen();
          await updateStats('inter', 1);
          loadBothInterstitialAds();
        },
      });
      const onMax = handlersOf(max);
      const onAdmob = handlersOf(admob);

      function initializeInterstitialAds(): void {
        registerHandlers<MaxInterstitialEvent>(
          max.label,
          (kind, handler) => adNetworks().max.interstitial.on(kind, handler),
          {
            loaded: onMax.loaded,
            loadFailed: onMax.loadFailed,
            displayed: onMax.shown,
            displayFailed: () => {
              max.spent();
              loadBothInterstitialAds();
            },
            hidden: onMax.closed,
          },
        );
        registerHandlers<AdmobInterstitialEvent>(
          admob.label,
          (kind, handler) => admobAd().addAdEventListener(kind, handler),
          {
            loaded: onAdmob.loaded,
            error: onAdmob.loadFailed,
            opened: onAdmob.shown,
            closed: onAdmob.closed,
          },
        );
        loadBothInterstitialAds();
      }

      function recoverFromShowFailure(error: unknown): void {
        devError('interstitial: show failed, setting up again', error);
        initializeInterstitialAds();
      }

      async function showInterstitialAd(): Promise<void> {
        try {
          const { interstitial } = adNetworks().max;
          if (await interstitial.isReady(adSettings.maxInterstitialUnitId)) {
            interstitial.show(adSettings.maxInterstitialUnitId);
            return;
          }
          if (admob.loaded) {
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

      return {
        /** Registers the handlers of both networks (replacing earlier ones), then loads both. */
        initializeInterstitialAds,
        /** Loads both networks; a call less than 1000 ms after the last run is dropped. */
        loadBothInterstitialAds,
        /** Shows one interstitial if either network has one; completes once the show is requested, never rejects. */
        showInterstitialAd,
        /** True when no interstitial was on screen in the last 60 seconds. */
        lastInterstitialAdSeen: kit.lastSeenPassed,
        updateLastInterstitialAdSeen: kit.updateLastSeen,
        /** The AppLovin MAX half of a load. */
        loadInterstitialAd: max.load,
        /** The AdMob half of a load. */
        loadInterstitialAdmobAd: admob.load,
      };
    },
  );
}

export type InterstitialManager = ReturnType<typeof createInterstitialManager>;
