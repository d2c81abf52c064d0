import type { LevelInfo } from '../game/gameState';
import { postbackSettings } from '../config/postbackSettings';
import { clock } from '../platform/clock';
import { deviceInfo } from '../platform/deviceInfo';
import { md5Hex, sha256Hex } from '../platform/digest';
import { httpClient } from '../platform/http';
import { encodeJwt } from '../platform/jwt';
import { secureStore } from '../platform/secureStore';
import { devError } from '../platform/diagnostics';
import { isJsonObject } from './json';
import { withKeyLock } from './keyLock';
import { StoreKeys } from './keys';

export type { LevelInfo };

export type CounterName = 'levelsCompleted' | 'hpUsed' | 'hintsUsed' | 'inter' | 'tq';

/** The stored counters. Records read back may lack a counter or carry other fields; both are kept as they are. */
export interface StatsRecord {
  levelsCompleted?: number;
  hpUsed?: number;
  hintsUsed?: number;
  inter?: number;
  tq?: number;
  [field: string]: unknown;
}

export interface OfferData {
  offer_name: string;
  offer_id: string;
  event_name: string;
  event_id: string;
}

/** The stored referral identity with the device identifier appended. */
export interface PostbackUser {
  user_id: string;
  pub_id: string;
  source_id: string;
  device_id: string;
  [field: string]: unknown;
}

export interface PostbackPayload {
  user: PostbackUser;
  stats: StatsRecord;
  offerData: OfferData;
  exp: number;
}

const offerName = 'Orvanta';
const offerId = '1002';
const postbackPath = '/api/postback/tq';
const tokenLifetimeSeconds = 3600;

function newStatsRecord(): StatsRecord {
  return { levelsCompleted: 0, hpUsed: 0, hintsUsed: 0, inter: 0, tq: 0 };
}

function decodeStats(text: string): StatsRecord | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** Keeps the damaged text under "stats.damaged", replacing an earlier one; counting goes on if this fails. */
async function keepDamagedAside(text: string, message: string): Promise<void> {
  devError(message);
  try {
    await secureStore().set(StoreKeys.statsDamaged, text);
  } catch (error) {
    devError('stats: keeping the damaged value aside failed', error);
  }
}

/**
 * One read, addition and write of "stats", under the key's lock so that overlapping updates all arrive.
 * Resolves the record as written, or null when nothing was written.
 */
function countUnderLock(counterName: string, amount: number): Promise<StatsRecord | null> {
  return withKeyLock(StoreKeys.stats, async () => {
    let stored: string | null;
    try {
      stored = await secureStore().get(StoreKeys.stats);
    } catch (error) {
      devError('stats: read failed, nothing counted', error);
      return null;
    }

    let record: StatsRecord;
    if (stored === null || stored === '') {
      record = newStatsRecord();
    } else {
      const decoded = decodeStats(stored);
      if (decoded === null) {
        // Counting stops for good if the damaged text stays in place: keep it aside and count on afresh.
        await keepDamagedAside(
          stored,
          'stats: stored value is not a JSON object; kept aside, counting afresh',
        );
        record = newStatsRecord();
      } else {
        record = decoded;
      }
    }

    if (Object.hasOwn(record, counterName)) {
      const current = record[counterName];
      if (typeof current === 'number' && Number.isFinite(current)) {
        record[counterName] = current + amount;
      } else {
        // Adding to text or null would corrupt it; the field restarts from 0, the others keep their counts.
        await keepDamagedAside(
          stored ?? '',
          `stats: field ${counterName} is not a number; kept aside, the field counts afresh`,
        );
        record[counterName] = amount;
      }
    }

    try {
      await secureStore().set(StoreKeys.stats, JSON.stringify(record));
    } catch (error) {
      devError('stats: write failed', error);
      return null;
    }
    return record;
  });
}

/**
 * Adds `amount` to a counter of the stored record and, for a counted level, sends the postback; never rejects.
 * `counterName` is any field name: the game counts its `CounterName`s, and a name the stored record lacks counts
 * nothing.
 */
export async function updateStats(
  counterName: string,
  amount = 1,
  levelInfo?: LevelInfo,
  hp?: number,
): Promise<void> {
  try {
    if (!Number.isSafeInteger(amount)) {
      devError('stats: amount is not an integer, nothing counted', amount);
      return;
    }
    const written = await countUnderLock(counterName, amount);
    // The lock is already released: a slow postback must not hold back other counters.
    if (written === null) return;
    if (counterName !== 'levelsCompleted' || levelInfo === undefined || hp === undefined || !(hp > 0)) return;

    const eventName = generateEventName(
      levelInfo.continent,
      levelInfo.completed_level,
      levelInfo.total_levels,
    );
    const offerData: OfferData = {
      offer_name: offerName,
      offer_id: offerId,
      event_name: eventName,
      event_id: generateEventId(eventName),
    };
    await makeAPIRequest(written, offerData);
  } catch (error) {
    devError('stats: update failed', error);
  }
}

/** "south-america", 2, 12 gives "South America 3/12". */
export function generateEventName(continent: string, completedLevel: number, totalLevels: number): string {
  const words = continent.split('-').map((part) => part.charAt(0).toUpperCase() + part.slice(1));
  return `${words.join(' ')} ${completedLevel + 1}/${totalLevels}`;
}

export function generateEventId(eventName: string): string {
  return md5Hex(eventName);
}

/** The current UTC year and month as "YYYYMM". */
function utcYearMonth(now: Date): string {
  return `${String(now.getUTCFullYear()).padStart(4, '0')}${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
}

export function generateHash(payload: PostbackPayload): string {
  const { user_id } = payload.user;
  const { offer_id, event_id } = payload.offerData;
  return sha256Hex(
    `${user_id}${offer_id}${event_id}${utcYearMonth(new Date(clock().now()))}${postbackSettings.hashSalt}`,
  );
}

/** RFC 3986 query component: encodeURIComponent leaves !'()* as they are, so those are encoded too. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function decodeUser(stored: string): Record<string, unknown> & { user_id: string } {
  const decoded: unknown = JSON.parse(stored);
  if (
    !isJsonObject(decoded) ||
    typeof decoded.user_id !== 'string' ||
    typeof decoded.pub_id !== 'string' ||
    typeof decoded.source_id !== 'string'
  ) {
    throw new Error('stored user is not a user record');
  }
  return decoded as Record<string, unknown> & { user_id: string };
}

/** Sends the signed postback for one counted level when a referral identity is stored; never rejects. */
export async function makeAPIRequest(stats: StatsRecord, offerData: OfferData): Promise<void> {
  try {
    const storedUser = await secureStore().get(StoreKeys.user);
    const deviceId = await deviceInfo().getUniqueId();
    if (storedUser === null || storedUser === '') return;

    const user = decodeUser(storedUser);
    if (typeof deviceId !== 'string') throw new Error('device identifier is not text');
    // Appended last even when the stored record already names a device_id.
    const { device_id: _stale, ...stored } = user;
    const payload: PostbackPayload = {
      user: { ...stored, device_id: deviceId } as PostbackUser,
      stats,
      offerData,
      exp: Math.floor(clock().now() / 1000) + tokenLifetimeSeconds,
    };
    const hash = generateHash(payload);
    const token = await encodeJwt({ ...payload }, postbackSettings.tokenSigningKey);

    const query: Array<[string, string]> = [
      ['s1', user.user_id],
      ['offer_name', offerData.offer_name],
      ['offer_id', offerData.offer_id],
      ['event_name', offerData.event_name],
      ['event_id', offerData.event_id],
      ['device_id', deviceId],
      ['hash', hash],
    ];
    const search = query.map(([name, value]) => `${name}=${encodeQueryValue(value)}`).join('&');
    const url = `https://${postbackSettings.postbackHost}${postbackPath}?${search}`;
    await httpClient().get(url, 'Authorization', `Bearer ${token}`);
  } catch (error) {
    // The error never carries the token or a secret: neither is part of any message built here.
    devError('stats: postback failed', error);
  }
}
