/**
 * Every record the game keeps in the secure store: its key, how its text is decoded and encoded, and what it
 * counts as when nothing or a damaged text is stored. Modules outside storage/ read and write these values only
 * through this table; none of them reads a stored text itself.
 *
 * Not in the table: the saved root state, which redux-persist reads and writes through `storageAdapter` under
 * `persistedStateKey` and `persistence.ts` decodes, and the keys the legacy migration carries over unchanged.
 */
import { isJsonObject } from './json';
import { StoreKeys, type StoreKey } from './keys';
import { damaged, isDamage, parseJson, value, type StoredRecord } from './storedRecord';

// Callers read and write the records below through these, from this one module.
export {
  hasRecord,
  keepDamagedText,
  readRecord,
  readStoredRecord,
  updateRecord,
  writeRecord,
  type Damage,
  type Decoded,
  type RecordRead,
  type StoredRecord,
} from './storedRecord';

/** The referral identity stored under "user", fields in this order. */
export type UserRecord = {
  user_id: string;
  pub_id: string;
  source_id: string;
};

/** A "user" as read back: the three texts, with any other field a record of an earlier build carried. */
export type StoredUserRecord = UserRecord & { [field: string]: unknown };

/** The stored counters. Records read back may lack a counter or carry other fields; both are kept as they are. */
export interface StatsRecord {
  levelsCompleted?: number;
  hpUsed?: number;
  hintsUsed?: number;
  inter?: number;
  tq?: number;
  [field: string]: unknown;
}

export type ConsentDecision = 'granted' | 'denied';

export interface BannerRecord {
  clickAmounts: number;
  /** ISO 8601 UTC with milliseconds. */
  lastClicked: string;
}

/** Whole seconds since the Unix epoch, as an ad time is stored; null when none is stored. */
export type AdSeenTime = number | null;

/** Longest referrer text, and user id, that the capture takes, in characters: a longer id would not fit a request. */
export const referralLimits = { referrer: 2048, userId: 256 } as const;

const user: StoredRecord<StoredUserRecord | null, UserRecord> = {
  key: StoreKeys.user,
  absent: () => null,
  decode(text) {
    const parsed = parseJson(text);
    if (isDamage(parsed)) return damaged('stored user is not JSON', parsed.cause);
    const v = parsed.value;
    if (
      !isJsonObject(v) ||
      typeof v.user_id !== 'string' ||
      typeof v.pub_id !== 'string' ||
      typeof v.source_id !== 'string'
    ) {
      return damaged('stored user is not a user record');
    }
    if ([...v.user_id].length > referralLimits.userId) return damaged('stored user id is too long to send');
    return value(v as StoredUserRecord);
  },
  encode: ({ user_id, pub_id, source_id }) => JSON.stringify({ user_id, pub_id, source_id }),
};

/** Present with any text, even the empty one, once the referral capture is done; only "false" is written. */
const isFirstLaunch: StoredRecord<boolean> = {
  key: StoreKeys.isFirstLaunch,
  absent: () => true,
  decode: () => value(false),
  encode: (first) => String(first),
  emptyIsStored: true,
  // A mark that does not open no longer says the capture was done: it runs again, and writes only a sound record.
  damaged: () => true,
};

function newStatsRecord(): StatsRecord {
  return { levelsCompleted: 0, hpUsed: 0, hintsUsed: 0, inter: 0, tq: 0 };
}

const stats: StoredRecord<StatsRecord> = {
  key: StoreKeys.stats,
  absent: newStatsRecord,
  decode(text) {
    const parsed = parseJson(text);
    return !isDamage(parsed) && isJsonObject(parsed.value)
      ? value(parsed.value)
      : damaged('stats: stored value is not a JSON object; kept aside, counting afresh');
  },
  // Fields in stored order, unknown ones too.
  encode: (record) => JSON.stringify(record),
  // Counting would stop for good while the damaged text stays in place.
  damaged: newStatsRecord,
  keepDamagedUnder: StoreKeys.statsDamaged,
};

/** Only a real decision counts: any other text would otherwise skip the flow and keep both networks off. */
const userConsent: StoredRecord<ConsentDecision | null, ConsentDecision> = {
  key: StoreKeys.userConsent,
  absent: () => null,
  decode: (text) => value(text === 'granted' || text === 'denied' ? text : null),
  encode: (decision) => decision,
  damaged: () => null,
};

/**
 * The leading digits of the text, as the cool-downs read it. A text that does not start with digits is a time
 * that is never reached, so its cool-down never passes.
 */
function adSeenTime(key: StoreKey): StoredRecord<AdSeenTime, number> {
  return {
    key,
    absent: () => null,
    decode(text) {
      const digits = /^\d+/.exec(text);
      return value(digits ? Number(digits[0]) : Number.POSITIVE_INFINITY);
    },
    encode: (seconds) => String(seconds),
    // An ad time that does not open is none: a cool-down that could never be checked would hold ads back for good.
    damaged: () => null,
  };
}

function isBannerRecord(v: unknown): v is BannerRecord {
  if (!isJsonObject(v)) return false;
  const { clickAmounts, lastClicked } = v;
  return (
    Number.isSafeInteger(clickAmounts) &&
    (clickAmounts as number) >= 0 &&
    typeof lastClicked === 'string' &&
    !Number.isNaN(Date.parse(lastClicked))
  );
}

const banner: StoredRecord<BannerRecord | null, BannerRecord> = {
  key: StoreKeys.banner,
  absent: () => null,
  decode(text) {
    const parsed = parseJson(text);
    if (isDamage(parsed)) return damaged('banner: stored record is not JSON, ignored', parsed.cause);
    const v = parsed.value;
    if (!isBannerRecord(v)) return damaged('banner: stored record has the wrong shape, ignored');
    return value({ clickAmounts: v.clickAmounts, lastClicked: v.lastClicked });
  },
  encode: ({ clickAmounts, lastClicked }) => JSON.stringify({ clickAmounts, lastClicked }),
  damaged: () => null,
};

/** The seven query parameters of a postback, in their order, as they were built. */
export interface PostbackQuery {
  s1: string;
  offer_name: string;
  offer_id: string;
  event_name: string;
  event_id: string;
  device_id: string;
  hash: string;
}

/** A postback that reached no server: its query and its claims without the expiry, which is set at each try. */
export interface QueuedPostback {
  query: PostbackQuery;
  claims: { user: Record<string, unknown>; stats: StatsRecord; offerData: Record<string, unknown> };
  /** Whole seconds since the Unix epoch. */
  queuedAt: number;
}

/** The query parameters' names in the order they are sent and kept. */
export const postbackQueryNames: ReadonlyArray<keyof PostbackQuery> = [
  's1',
  'offer_name',
  'offer_id',
  'event_name',
  'event_id',
  'device_id',
  'hash',
];

function isQueuedPostback(v: unknown): v is QueuedPostback {
  if (!isJsonObject(v) || !isJsonObject(v.query) || !isJsonObject(v.claims)) return false;
  const { query, claims } = v;
  return (
    postbackQueryNames.every((name) => typeof query[name] === 'string') &&
    isJsonObject(claims.user) &&
    isJsonObject(claims.stats) &&
    isJsonObject(claims.offerData) &&
    Number.isSafeInteger(v.queuedAt)
  );
}

const postbackQueue: StoredRecord<QueuedPostback[]> = {
  key: StoreKeys.postbackQueue,
  absent: () => [],
  decode(text) {
    const parsed = parseJson(text);
    if (isDamage(parsed) || !Array.isArray(parsed.value))
      return damaged('postback queue: stored value is not a list, dropped');
    // A damaged report is dropped alone; the others are still sent.
    return value(parsed.value.filter(isQueuedPostback));
  },
  encode: (queue) =>
    JSON.stringify(
      queue.map(({ query, claims, queuedAt }) => ({
        query: Object.fromEntries(postbackQueryNames.map((name) => [name, query[name]])),
        claims: { user: claims.user, stats: claims.stats, offerData: claims.offerData },
        queuedAt,
      })),
    ),
  damaged: () => [],
};

export const records = {
  user,
  isFirstLaunch,
  stats,
  userConsent,
  lastInterstitialSeenTime: adSeenTime(StoreKeys.lastInterstitialSeenTime),
  lastRewardedAdSeenTime: adSeenTime(StoreKeys.lastRewardedAdSeenTime),
  lastAppOpenAdSeenTime: adSeenTime(StoreKeys.lastAppOpenAdSeenTime),
  banner,
  postbackQueue,
} as const;

export type AdTimeKey =
  | typeof StoreKeys.lastInterstitialSeenTime
  | typeof StoreKeys.lastRewardedAdSeenTime
  | typeof StoreKeys.lastAppOpenAdSeenTime;

/** The record of one ad's stored time. */
export function adSeenTimeRecord(key: AdTimeKey): StoredRecord<AdSeenTime, number> {
  return records[key];
}
