/**
 * The browser's ad networks: both simulated SDKs and the consent stand-in, plus the test control. The control
 * is read from the `adsim` query parameter at start, and offered as `window.__adSim` in development builds or
 * whenever the page was opened with that parameter (so journeys against a release build can drive it too).
 *
 *   /?adsim={"fill":false,"latencyMs":100,"consentStatus":"required","formats":{"maxRewarded":{"fill":true}}}
 *   (JSON, URL-encoded; the fields are those of SimSettings plus the shorthands `fill` and `latencyMs`)
 */
import type { AdNetworks } from '../types';
import { devError } from '@/platform/diagnostics';
import { createSimAdmob } from './simAdmob';
import { createSimConsent, type SimConsentService } from './simConsent';
import type { SimSettings } from './simControl';
import { createSimMax } from './simMax';
import { createSimSession, type SimSession } from './simSession';
import { parseSimQuery, parseSimSettingsPatch, simQueryParameter } from './simSettingsPatch';
import type { ShownAdInfo } from './testAdLayer';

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

export function createSimControlApi(
  { control, layer }: SimSession,
  consent: SimConsentService,
): SimControlApi {
  return {
    settings: control.getSimSettings,
    set(input) {
      const { patch, rejected } = parseSimSettingsPatch(input);
      if (rejected.length > 0) throw new Error(`ad simulation: refused settings ${rejected.join(', ')}`);
      return control.updateSimSettings(patch);
    },
    reset: control.resetSimSettings,
    resetConsent: () => consent.reset(),
    currentAd: layer.currentFullScreenAd,
  };
}

/** The simulated networks of one page, over a session of their own unless a test hands one. */
export function createSimNetworks(sim: SimSession = createSimSession()): AdNetworks {
  const consent = createSimConsent(sim);
  const networks: AdNetworks = { consent, admob: createSimAdmob(sim), max: createSimMax(sim) };
  if (typeof window === 'undefined') return networks;

  const fromQuery = parseSimQuery(window.location.search);
  if (fromQuery) {
    sim.control.updateSimSettings(fromQuery.patch);
    if (fromQuery.rejected.length > 0)
      devError(`ad simulation: ignored ${simQueryParameter} settings ${fromQuery.rejected.join(', ')}`);
  }
  if (import.meta.env.DEV || fromQuery) window.__adSim = createSimControlApi(sim, consent);
  return networks;
}
