/**
 * The simulation settings that arrive from outside (the `adsim` query parameter, the window control), validated
 * field by field: a field that does not fit is refused, never half-applied.
 */
import type { ConsentStatus } from '../types';
import { simFormats, type SimFormat, type SimLoadSettings, type SimSettingsPatch } from './simControl';

const maxLatencyLimitMs = 60_000;
const maxRewardSeconds = 120;
const maxCapSeconds = 3600;
const consentStatuses: readonly ConsentStatus[] = ['unknown', 'required', 'not-required', 'obtained'];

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
