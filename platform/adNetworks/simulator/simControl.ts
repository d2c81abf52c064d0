/**
 * How the simulated ad networks behave: fill rate, load latency, the consent status and the start-up answers.
 * One process-wide set of settings, changed by tests, by the `adsim` query parameter read at start, or by the
 * control object the simulated networks put on `window`. Anything that arrives from outside is validated field by
 * field; a field that does not fit is refused, never half-applied.
 */
import type { ConsentStatus } from '../types';
import { onResetForTests, serviceSlot } from '../../serviceSlot';

export type SimFormat = 'appOpen' | 'admobInterstitial' | 'banner' | 'maxInterstitial' | 'maxRewarded';

export const simFormats: readonly SimFormat[] = [
  'appOpen',
  'admobInterstitial',
  'banner',
  'maxInterstitial',
  'maxRewarded',
];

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

const maxLatencyLimitMs = 60_000;
const maxRewardSeconds = 120;
const maxCapSeconds = 3600;
const consentStatuses: readonly ConsentStatus[] = ['unknown', 'required', 'not-required', 'obtained'];

let settings: SimSettings = cloneSettings(defaultSimSettings);
const randomSource = serviceSlot<() => number>(() => Math.random);

function cloneSettings(from: Readonly<SimSettings>): SimSettings {
  const formats: SimSettings['formats'] = {};
  for (const f of simFormats) {
    const o = from.formats[f];
    if (o) formats[f] = { ...o };
  }
  return { ...from, formats, interstitialCapSeconds: { ...from.interstitialCapSeconds } };
}

export function getSimSettings(): SimSettings {
  return cloneSettings(settings);
}

export function resetSimSettings(): SimSettings {
  settings = cloneSettings(defaultSimSettings);
  return getSimSettings();
}
onResetForTests(resetSimSettings);

/** Merges an already valid patch into the current settings. */
export function updateSimSettings(patch: SimSettingsPatch): SimSettings {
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
}

/** Puts another random source in place (tests); null restores Math.random. */
export const setSimRandom = randomSource.set;

export function simRandom(): number {
  const r = randomSource.get()();
  return Number.isFinite(r) ? Math.min(Math.max(r, 0), 0.999999) : 0;
}

export function loadSettingsFor(format: SimFormat): SimLoadSettings {
  const o = settings.formats[format] ?? {};
  return {
    fillRate: o.fillRate ?? settings.fillRate,
    minLatencyMs: o.minLatencyMs ?? settings.minLatencyMs,
    maxLatencyMs: o.maxLatencyMs ?? settings.maxLatencyMs,
  };
}

export interface LoadOutcome {
  fills: boolean;
  latencyMs: number;
}

// When each network last showed an interstitial, for its frequency cap.
const interstitialShownAt: Partial<Record<keyof InterstitialCaps, number>> = {};
onResetForTests(() => {
  delete interstitialShownAt.admob;
  delete interstitialShownAt.max;
});

const cappedFormats: Partial<Record<SimFormat, keyof InterstitialCaps>> = {
  admobInterstitial: 'admob',
  maxInterstitial: 'max',
};

/** Starts the network's frequency cap: its interstitial is on screen now. */
export function noteInterstitialShown(network: keyof InterstitialCaps, now = Date.now()): void {
  interstitialShownAt[network] = now;
}

function isCapped(format: SimFormat, now: number): boolean {
  const network = cappedFormats[format];
  if (!network) return false;
  const shownAt = interstitialShownAt[network];
  return shownAt !== undefined && now - shownAt < settings.interstitialCapSeconds[network] * 1000;
}

/**
 * Draws the outcome of one load: latency uniform in the configured range, fill by the configured rate; an
 * interstitial within its network's frequency cap does not fill.
 */
export function decideLoad(format: SimFormat, now = Date.now()): LoadOutcome {
  const s = loadSettingsFor(format);
  const lo = Math.min(s.minLatencyMs, s.maxLatencyMs);
  const hi = Math.max(s.minLatencyMs, s.maxLatencyMs);
  const latencyMs = lo + Math.floor(simRandom() * (hi - lo + 1));
  const fills = s.fillRate >= 1 ? true : s.fillRate <= 0 ? false : simRandom() < s.fillRate;
  return { fills: fills && !isCapped(format, now), latencyMs };
}

// ---- Validation of settings that come from outside (query parameter, window control) ----

export interface ParsedPatch {
  patch: SimSettingsPatch;
  /** Names of the fields that were refused. */
  rejected: string[];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isLatency(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= maxLatencyLimitMs;
}

function isRate(v: unknown): v is number {
  return typeof v === 'number' && v >= 0 && v <= 1;
}

/**
 * Reads load settings; `fill` (boolean) and `latencyMs` are shorthands for a rate of 1/0 and a fixed latency.
 * With `others` 'refuse', any other field is refused too (inside a format, where nothing else belongs).
 */
function parseLoadFields(
  input: Record<string, unknown>,
  prefix: string,
  rejected: string[],
  others: 'skip' | 'refuse' = 'skip',
) {
  const out: Partial<SimLoadSettings> = {};
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case 'fillRate':
        if (isRate(value)) out.fillRate = value;
        else rejected.push(prefix + key);
        break;
      case 'fill':
        if (typeof value === 'boolean') out.fillRate = value ? 1 : 0;
        else rejected.push(prefix + key);
        break;
      case 'minLatencyMs':
      case 'maxLatencyMs':
        if (isLatency(value)) out[key] = value;
        else rejected.push(prefix + key);
        break;
      case 'latencyMs':
        if (isLatency(value)) {
          out.minLatencyMs = value;
          out.maxLatencyMs = value;
        } else rejected.push(prefix + key);
        break;
      default:
        if (others === 'refuse') rejected.push(prefix + key);
    }
  }
  return out;
}

const loadFieldNames = new Set(['fillRate', 'fill', 'minLatencyMs', 'maxLatencyMs', 'latencyMs']);

export function parseSimSettingsPatch(input: unknown): ParsedPatch {
  const rejected: string[] = [];
  if (!isRecord(input)) return { patch: {}, rejected: ['(settings must be an object)'] };
  const patch: SimSettingsPatch = parseLoadFields(input, '', rejected);
  for (const [key, value] of Object.entries(input)) {
    if (loadFieldNames.has(key)) continue;
    switch (key) {
      case 'consentStatus':
        if (value === null || consentStatuses.includes(value as ConsentStatus))
          patch.consentStatus = value as ConsentStatus | null;
        else rejected.push(key);
        break;
      case 'admobInit':
        if (value === 'ok' || value === 'error') patch.admobInit = value;
        else rejected.push(key);
        break;
      case 'maxInit':
        if (value === 'configuration' || value === 'nothing' || value === 'error') patch.maxInit = value;
        else rejected.push(key);
        break;
      case 'readyQueryFails':
        if (typeof value === 'boolean') patch.readyQueryFails = value;
        else rejected.push(key);
        break;
      case 'rewardSeconds':
        if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= maxRewardSeconds)
          patch.rewardSeconds = value;
        else rejected.push(key);
        break;
      case 'interstitialCapSeconds':
        if (!isRecord(value)) {
          rejected.push(key);
          break;
        }
        patch.interstitialCapSeconds = {};
        for (const [network, seconds] of Object.entries(value)) {
          const fits =
            (network === 'admob' || network === 'max') &&
            typeof seconds === 'number' &&
            Number.isInteger(seconds) &&
            seconds >= 0 &&
            seconds <= maxCapSeconds;
          if (fits) patch.interstitialCapSeconds[network] = seconds;
          else rejected.push(`interstitialCapSeconds.${network}`);
        }
        break;
      case 'formats':
        if (!isRecord(value)) {
          rejected.push(key);
          break;
        }
        patch.formats = {};
        for (const [format, o] of Object.entries(value)) {
          if (!simFormats.includes(format as SimFormat) || !isRecord(o)) {
            rejected.push(`formats.${format}`);
            continue;
          }
          patch.formats[format as SimFormat] = parseLoadFields(o, `formats.${format}.`, rejected, 'refuse');
        }
        break;
      default:
        rejected.push(key);
    }
  }
  return { patch, rejected };
}

export const simQueryParameter = 'adsim';

/** Reads the settings given as JSON in the `adsim` query parameter; absent or unreadable gives null. */
export function parseSimQuery(search: string): ParsedPatch | null {
  const raw = new URLSearchParams(search).get(simQueryParameter);
  if (raw === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return { patch: {}, rejected: ['(not JSON)'] };
  }
  return parseSimSettingsPatch(json);
}
