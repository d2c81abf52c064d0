/**
 * How the simulated ad networks behave: fill rate, load latency, the consent status and the start-up answers.
 * One set of settings per simulated networks (so one per page), changed by tests, by the `adsim` query parameter
 * read at start, or by the control object the simulated networks put on `window`; what arrives from outside is
 * validated in simSettingsPatch.ts.
 */
import type { ConsentStatus } from '../types';
import { serviceSlot } from '@/platform/serviceSlot';
import { simFormats, type SimAdPayload, type SimFormat, type SimNetworkName } from './simShared';

export { simFormats, type SimFormat };

export interface SimLoadSettings {
  /** Share of loads that fill, 0 to 1. */
  fillRate: number;
  minLatencyMs: number;
  maxLatencyMs: number;
}

export interface SimSettings extends SimLoadSettings {
  /** Per-format overrides of the load settings above. */
  formats: Partial<Record<SimFormat, Partial<SimLoadSettings>>>;
  /** Forces the consent status; null lets the consent stand-in answer from its own stored choices. */
  consentStatus: ConsentStatus | null;
  admobInit: 'ok' | 'error';
  maxInit: 'configuration' | 'nothing' | 'error';
  /** Makes the network-two readiness query reject. */
  readyQueryFails: boolean;
  /** How long a rewarded ad runs before it grants the reward. */
  rewardSeconds: number;
  /**
   * The publisher's frequency cap per network: after one of its interstitials was shown, its interstitial loads go
   * unfilled for this many seconds, as a configured network serves them. 0 turns the cap off.
   */
  interstitialCapSeconds: InterstitialCaps;
}

export interface InterstitialCaps {
  admob: number;
  max: number;
}

export type SimSettingsPatch = Partial<Omit<SimSettings, 'formats' | 'interstitialCapSeconds'>> & {
  formats?: Partial<Record<SimFormat, Partial<SimLoadSettings>>>;
  interstitialCapSeconds?: Partial<InterstitialCaps>;
};

export const defaultSimSettings: Readonly<SimSettings> = Object.freeze({
  fillRate: 0.9,
  minLatencyMs: 300,
  maxLatencyMs: 1500,
  formats: {},
  consentStatus: null,
  admobInit: 'ok',
  maxInit: 'configuration',
  readyQueryFails: false,
  rewardSeconds: 5,
  // One interstitial per network every two minutes.
  interstitialCapSeconds: Object.freeze({ admob: 120, max: 120 }),
});

const randomSource = serviceSlot<() => number>(() => Math.random);

function cloneSettings(from: Readonly<SimSettings>): SimSettings {
  const formats: SimSettings['formats'] = {};
  for (const f of simFormats) {
    const o = from.formats[f];
    if (o) formats[f] = { ...o };
  }
  return { ...from, formats, interstitialCapSeconds: { ...from.interstitialCapSeconds } };
}

/** Puts another random source in place (tests); null restores Math.random. */
export const setSimRandom = randomSource.set;

export function simRandom(): number {
  const r = randomSource.get()();
  return Number.isFinite(r) ? Math.min(Math.max(r, 0), 0.999999) : 0;
}

export interface LoadOutcome {
  fills: boolean;
  latencyMs: number;
}

const cappedFormats: Partial<Record<SimFormat, keyof InterstitialCaps>> = {
  admobInterstitial: 'admob',
  maxInterstitial: 'max',
};

export interface SimControl {
  /** A copy of the settings in force. */
  getSimSettings(): SimSettings;
  resetSimSettings(): SimSettings;
  /** Merges an already valid patch into the current settings. */
  updateSimSettings(patch: SimSettingsPatch): SimSettings;
  loadSettingsFor(format: SimFormat): SimLoadSettings;
  /** Starts the network's frequency cap: its interstitial is on screen now. */
  noteInterstitialShown(network: keyof InterstitialCaps, now?: number): void;
  /**
   * Draws the outcome of one load: latency uniform in the configured range, fill by the configured rate; an
   * interstitial within its network's frequency cap does not fill.
   */
  decideLoad(format: SimFormat, now?: number): LoadOutcome;
  /** The record of an ad that filled, numbered in the order the simulated networks filled them. */
  makePayload(
    network: SimNetworkName,
    format: SimFormat,
    unitId: string,
    nonPersonalized: boolean,
    lifetimeMs: number | null,
  ): SimAdPayload;
}

export function createSimControl(): SimControl {
  let settings: SimSettings = cloneSettings(defaultSimSettings);
  // When each network last showed an interstitial, for its frequency cap.
  const interstitialShownAt: Partial<Record<keyof InterstitialCaps, number>> = {};
  let nextAdNumber = 1;

  const getSimSettings = () => cloneSettings(settings);

  function loadSettingsFor(format: SimFormat): SimLoadSettings {
    const o = settings.formats[format] ?? {};
    return {
      fillRate: o.fillRate ?? settings.fillRate,
      minLatencyMs: o.minLatencyMs ?? settings.minLatencyMs,
      maxLatencyMs: o.maxLatencyMs ?? settings.maxLatencyMs,
    };
  }

  function isCapped(format: SimFormat, now: number): boolean {
    const network = cappedFormats[format];
    if (!network) return false;
    const shownAt = interstitialShownAt[network];
    return shownAt !== undefined && now - shownAt < settings.interstitialCapSeconds[network] * 1000;
  }

  return {
    getSimSettings,
    resetSimSettings: () => {
      settings = cloneSettings(defaultSimSettings);
      return getSimSettings();
    },
    updateSimSettings: (patch) => {
      const { formats, interstitialCapSeconds, ...rest } = patch;
      const next: SimSettings = {
        ...settings,
        ...rest,
        formats: { ...settings.formats },
        interstitialCapSeconds: { ...settings.interstitialCapSeconds, ...interstitialCapSeconds },
      };
      if (formats) {
        for (const f of simFormats) {
          const o = formats[f];
          if (o) next.formats[f] = { ...next.formats[f], ...o };
        }
      }
      settings = cloneSettings(next);
      return getSimSettings();
    },
    loadSettingsFor,
    noteInterstitialShown: (network, now = Date.now()) => {
      interstitialShownAt[network] = now;
    },
    decideLoad: (format, now = Date.now()) => {
      const s = loadSettingsFor(format);
      const lo = Math.min(s.minLatencyMs, s.maxLatencyMs);
      const hi = Math.max(s.minLatencyMs, s.maxLatencyMs);
      const latencyMs = lo + Math.floor(simRandom() * (hi - lo + 1));
      const fills = s.fillRate >= 1 ? true : s.fillRate <= 0 ? false : simRandom() < s.fillRate;
      return { fills: fills && !isCapped(format, now), latencyMs };
    },
    makePayload: (network, format, unitId, nonPersonalized, lifetimeMs) => {
      const loadedAt = Date.now();
      return {
        adId: `sim-${format}-${nextAdNumber++}`,
        network,
        format,
        unitId,
        nonPersonalized,
        loadedAt,
        expiresAt: lifetimeMs === null ? null : loadedAt + lifetimeMs,
      };
    },
  };
}
