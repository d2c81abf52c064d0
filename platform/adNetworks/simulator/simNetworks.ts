/**
 * The browser's ad networks: both simulated SDKs and the consent stand-in, plus the test control. The control
 * is read from the `adsim` query parameter at start, and offered as `window.__adSim` in development builds or
 * whenever the page was opened with that parameter (so journeys against a release build can drive it too).
 *
 *   /?adsim={"fill":false,"latencyMs":100,"consentStatus":"required","formats":{"maxRewarded":{"fill":true}}}
 *   (JSON, URL-encoded; the fields are those of SimSettings plus the shorthands `fill` and `latencyMs`)
 */
import type { AdNetworks } from '../types';
import { devError } from '../../diagnostics';
import { createSimAdmob } from './simAdmob';
import { createSimConsent, type SimConsentService } from './simConsent';
import {
  getSimSettings,
  parseSimQuery,
  parseSimSettingsPatch,
  resetSimSettings,
  simQueryParameter,
  updateSimSettings,
  type SimSettings,
} from './simControl';
import { createSimMax } from './simMax';
import { currentFullScreenAd, type ShownAdInfo } from './testAdLayer';

export interface SimControlApi {
  settings(): SimSettings;
  /** Merges the given settings; throws, changing nothing, when any field is refused. */
  set(patch: unknown): SimSettings;
  reset(): SimSettings;
  /** Forgets the stored consent answer. */
  resetConsent(): Promise<void>;
  currentAd(): ShownAdInfo | null;
}

declare global {
  interface Window {
    __adSim?: SimControlApi;
  }
}

export function createSimControlApi(consent: SimConsentService): SimControlApi {
  return {
    settings: getSimSettings,
    set(input) {
      const { patch, rejected } = parseSimSettingsPatch(input);
      if (rejected.length > 0) throw new Error(`ad simulation: refused settings ${rejected.join(', ')}`);
      return updateSimSettings(patch);
    },
    reset: resetSimSettings,
    resetConsent: () => consent.reset(),
    currentAd: currentFullScreenAd,
  };
}

export function createSimNetworks(): AdNetworks {
  const consent = createSimConsent();
  const networks: AdNetworks = { consent, admob: createSimAdmob(), max: createSimMax() };
  if (typeof window === 'undefined') return networks;

  const fromQuery = parseSimQuery(window.location.search);
  if (fromQuery) {
    updateSimSettings(fromQuery.patch);
    if (fromQuery.rejected.length > 0)
      devError(`ad simulation: ignored ${simQueryParameter} settings ${fromQuery.rejected.join(', ')}`);
  }
  if (import.meta.env.DEV || fromQuery) window.__adSim = createSimControlApi(consent);
  return networks;
}
