/**
 * Network two, simulated: user consent, initialisation with the SDK key, verbose logging, and the interstitial
 * and rewarded facilities addressed by ad unit id. Outcomes arrive as events, never as return values.
 */
import type {
  MaxAdFacility,
  MaxConfiguration,
  MaxInterstitialEvent,
  MaxRewardedEvent,
  MaxSdk,
} from '../types';
import { devLog } from '@/platform/diagnostics';
import {
  createHandlerTable,
  isUsable,
  maxSdkKeyPattern,
  maxUnitIdPattern,
  post,
  simErrors,
  type SimAdPayload,
  type SimError,
} from './simShared';
import type { SimSession } from './simSession';

export interface SimMax extends MaxSdk {
  readonly initialized: boolean;
  /** null until the game has said. */
  readonly hasUserConsent: boolean | null;
  readonly verboseLogging: boolean;
}

export type SimMaxLogger = (line: string) => void;

type FacilityKind = 'interstitial' | 'rewarded';

interface UnitState {
  ad: SimAdPayload | null;
  loading: boolean;
}

export const simReward = { label: 'coins', amount: 1 } as const;

function countryFromLocale(): string {
  const lang = typeof navigator === 'undefined' ? '' : navigator.language;
  const region = /^[a-z]{2,3}-([A-Z]{2})\b/i.exec(lang)?.[1];
  return region ? region.toUpperCase() : 'US';
}

/**
 * The logger is only used once verbose logging is on; nothing it receives carries the SDK key. It goes to the
 * diagnostic sink, not the console: every load and retry would otherwise cost script time in a player's browser.
 */
export function createSimMax(sim: SimSession, logger: SimMaxLogger = devLog): SimMax {
  let initialized = false;
  let hasUserConsent: boolean | null = null;
  let verboseLogging = false;

  function log(line: string): void {
    if (verboseLogging) logger(`[AppLovin MAX sim] ${line}`);
  }

  function createFacility<E extends MaxRewardedEvent>(kind: FacilityKind): MaxAdFacility<E> {
    const format = kind === 'interstitial' ? 'maxInterstitial' : 'maxRewarded';
    const events = createHandlerTable<MaxRewardedEvent>();
    const units = new Map<string, UnitState>();

    const emit = (event: MaxRewardedEvent, adUnitId: string, extra: object = {}, later = false) => {
      log(`${kind} ${event} ${adUnitId}`);
      if (later) events.emitLater(event, { adUnitId, ...extra });
      else events.emit(event, { adUnitId, ...extra });
    };
    const fail = (event: 'loadFailed' | 'displayFailed', adUnitId: string, e: SimError, later = false) =>
      emit(event, adUnitId, { code: e.code, message: e.message }, later);

    const unit = (unitId: string): UnitState => {
      let u = units.get(unitId);
      if (!u) {
        u = { ad: null, loading: false };
        units.set(unitId, u);
      }
      return u;
    };

    return {
      load(unitId) {
        if (!maxUnitIdPattern.test(unitId)) return fail('loadFailed', unitId, simErrors.invalidUnit, true);
        if (!initialized) return fail('loadFailed', unitId, simErrors.notInitialized, true);
        const u = unit(unitId);
        // One load per unit at a time; its outcome answers every request made meanwhile.
        if (u.loading) return;
        if (isUsable(u.ad, format, unitId)) return emit('loaded', unitId, {}, true);
        u.loading = true;
        log(`${kind} load ${unitId}`);
        const { fills, latencyMs } = sim.control.decideLoad(format);
        setTimeout(() => {
          u.loading = false;
          if (fills) {
            u.ad = sim.control.makePayload('AppLovin MAX', format, unitId, hasUserConsent !== true, null);
            emit('loaded', unitId);
          } else {
            u.ad = null;
            fail('loadFailed', unitId, simErrors.noFill);
          }
        }, latencyMs);
      },

      isReady(unitId) {
        return new Promise<boolean>((resolve, reject) =>
          post(() => {
            if (sim.control.getSimSettings().readyQueryFails)
              reject(new Error('AppLovin MAX: readiness query failed (simulated)'));
            else resolve(isUsable(units.get(unitId)?.ad ?? null, format, unitId));
          }),
        );
      },

      show(unitId) {
        const u = units.get(unitId);
        const shown = u?.ad ?? null;
        if (!u || !isUsable(shown, format, unitId))
          return fail('displayFailed', unitId, simErrors.notReady, true);
        if (sim.layer.isFullScreenAdShowing())
          return fail('displayFailed', unitId, simErrors.alreadyShowing, true);
        u.ad = null;
        post(() => {
          const drawn = sim.layer.showFullScreenAd({
            kind,
            network: 'AppLovin MAX',
            unitId,
            nonPersonalized: shown.nonPersonalized,
            rewardSeconds: sim.control.getSimSettings().rewardSeconds,
            onReward:
              kind === 'rewarded'
                ? () => emit('userRewarded', unitId, { reward: { ...simReward } })
                : undefined,
            onClose: () => emit('hidden', unitId),
          });
          if (drawn) emit('displayed', unitId);
          else {
            if (u.ad === null) u.ad = shown;
            fail('displayFailed', unitId, simErrors.alreadyShowing);
          }
        });
      },

      on(kind, handler) {
        events.set(kind, handler);
      },
    };
  }

  let initAnswer: MaxConfiguration | null = null;

  return {
    get initialized() {
      return initialized;
    },
    get hasUserConsent() {
      return hasUserConsent;
    },
    get verboseLogging() {
      return verboseLogging;
    },

    setHasUserConsent(consent) {
      hasUserConsent = consent;
    },

    initialize(sdkKey) {
      return new Promise<MaxConfiguration | null>((resolve, reject) =>
        post(() => {
          // The key is checked but never echoed: it must not end up in any message or log.
          if (!maxSdkKeyPattern.test(sdkKey)) {
            reject(new Error('AppLovin MAX: the SDK key is not valid'));
            return;
          }
          if (initialized) {
            resolve(initAnswer);
            return;
          }
          const answer = sim.control.getSimSettings().maxInit;
          if (answer === 'error') reject(new Error('AppLovin MAX: initialisation failed (simulated)'));
          else if (answer === 'nothing') resolve(null);
          else {
            initialized = true;
            initAnswer = { countryCode: countryFromLocale() };
            log('initialised');
            resolve({ ...initAnswer });
          }
        }),
      );
    },

    setVerboseLogging(on) {
      verboseLogging = on;
    },

    interstitial: createFacility<MaxInterstitialEvent>('interstitial'),
    rewarded: createFacility<MaxRewardedEvent>('rewarded'),
  };
}
