// The progress postback of one counted level: event name and id, salted hash, signed token, address and request.
// Each report is kept before its request goes out and forgotten once an answer came, so one that reached no server
// is sent again; each report goes out from one tab at a time, and one tab at a time sends the kept ones.
import { offerId, offerName, postbackSettings } from '@/config/postbackSettings';
import { clock } from '@/platform/clock';
import { deviceInfo } from '@/platform/deviceInfo';
import { devError, devLog } from '@/platform/diagnostics';
import { md5Hex, sha256Hex } from '@/platform/digest';
import { httpClient } from '@/platform/http';
import { encodeJwt } from '@/platform/jwt';
import { withKeyLock } from './keyLock';
import { StoreKeys } from './keys';
import {
  forgetPostbacks,
  isQueued,
  keepForLater,
  queuedPostbacks,
  type QueuedPostback,
} from './postbackQueue';
import {
  postbackQueryNames,
  readRecord,
  records,
  type PostbackQuery,
  type StatsRecord,
  type StoredUserRecord,
} from './records';

/** The level just counted, under the names the reward network reads. */
export interface LevelInfo {
  /** Route form of the list id, as in "south-america". */
  continent: string;
  /** The list's progress before this level was counted: the 0-based position of the level. */
  completed_level: number;
  total_levels: number;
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

const postbackPath = '/api/postback/tq';
const tokenLifetimeSeconds = 3600;

/** "south-america", 2, 12 gives "South America 3/12". */
export function generateEventName(continent: string, completedLevel: number, totalLevels: number): string {
  const words = continent.split('-').map((part) => part.charAt(0).toUpperCase() + part.slice(1));
  return `${words.join(' ')} ${completedLevel + 1}/${totalLevels}`;
}

export function generateEventId(eventName: string): string {
  return md5Hex(eventName);
}

/** The event of one completed level. */
export function levelOfferData(levelInfo: LevelInfo): OfferData {
  const eventName = generateEventName(levelInfo.continent, levelInfo.completed_level, levelInfo.total_levels);
  return {
    offer_name: offerName,
    offer_id: offerId,
    event_name: eventName,
    event_id: generateEventId(eventName),
  };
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

function postbackUrl(query: PostbackQuery): string {
  const search = postbackQueryNames.map((name) => `${name}=${encodeQueryValue(query[name])}`).join('&');
  return `https://${postbackSettings.postbackHost}${postbackPath}?${search}`;
}

/**
 * Sends one postback. True once any response arrived, whatever its status: the server has it. False when the
 * request failed before a response (offline, refused, no answer within the client's time-out).
 */
async function sent(url: string, token: string): Promise<boolean> {
  try {
    await httpClient().get(url, 'Authorization', `Bearer ${token}`);
    return true;
  } catch (error) {
    devError('stats: postback failed', error);
    return false;
  }
}

const freshToken = (claims: QueuedPostback['claims']) =>
  encodeJwt(
    { ...claims, exp: Math.floor(clock().now() / 1000) + tokenLifetimeSeconds },
    postbackSettings.tokenSigningKey,
  );

/** Lock names shared by every tab: one for the run over the kept reports, one per report on its way. */
const sendingAllLock = `${StoreKeys.postbackQueue}:sending`;
const sendingLock = (report: QueuedPostback) => `${StoreKeys.postbackQueue}:sending:${report.query.hash}`;

type Sent = 'delivered' | 'gone' | 'unanswered' | 'unforgotten';

/**
 * Sends a kept report, unless another tab sent it while this one waited for it, and forgets it once an answer came.
 * Without a `token` signed just now, one is signed afresh: the first may have expired meanwhile. Rejects when the
 * store cannot be read.
 */
function sendKept(report: QueuedPostback, token?: string): Promise<Sent> {
  return withKeyLock(sendingLock(report), async (): Promise<Sent> => {
    if (!(await isQueued(report))) return 'gone';
    if (!(await sent(postbackUrl(report.query), token ?? (await freshToken(report.claims)))))
      return 'unanswered';
    return (await forgetPostbacks([report])) ? 'delivered' : 'unforgotten';
  });
}

export interface PostbackDeps {
  /** The referral capture tried again, for a record that went missing or was damaged while the game ran. */
  recaptureReferral(): Promise<boolean>;
}

export interface Postback {
  /**
   * The postback of a level just counted, from the "stats" record as written; never rejects. Only a level won with
   * HP left is reported: the puzzle takes no guess at 0 HP, so a level counted then (or with no HP given) did not
   * come from play, and the reward network hears only of levels played.
   */
  sendLevelPostback(stats: StatsRecord, levelInfo: LevelInfo, hp?: number): Promise<void>;
  /** Sends the signed postback for one counted level when a referral identity is stored; never rejects. */
  makeAPIRequest(stats: StatsRecord, offerData: OfferData): Promise<void>;
  /** Sends the postbacks that reached no server before, oldest first; one run at a time. Never rejects. */
  sendQueuedPostbacks(): Promise<void>;
  /** Sends the kept postbacks now and each time the network comes back; once per process. */
  startPostbackRetries(): void;
}

/** The postback of one process, with its one run over the kept reports at a time. */
export function createPostback({ recaptureReferral }: PostbackDeps): Postback {
  let sending: Promise<void> | null = null;
  let retriesStarted = false;

  async function makeAPIRequest(stats: StatsRecord, offerData: OfferData): Promise<void> {
    try {
      // Both are asked for every time, in this order; a failed or damaged read ends the request only after.
      const readUser = () =>
        readRecord(records.user).then(
          (user) => () => user,
          (error: unknown) => (): StoredUserRecord | null => {
            throw error;
          },
        );
      let read = await readUser();
      const deviceId = await deviceInfo().getUniqueId();
      let found: StoredUserRecord | null;
      try {
        found = read();
      } catch {
        found = null;
      }
      // A referral whose record went missing or was damaged while the game ran is captured again at once, from the
      // install referrer that still holds it, instead of only at the next launch.
      if (found === null && (await recaptureReferral())) read = await readUser();
      const user: StoredUserRecord | null = read();
      if (user === null) return;

      if (typeof deviceId !== 'string') throw new Error('device identifier is not text');
      // Appended last even when the stored record already names a device_id.
      const { device_id: _stale, ...stored } = user;
      const payload: PostbackPayload = {
        user: { ...stored, device_id: deviceId },
        stats,
        offerData,
        exp: Math.floor(clock().now() / 1000) + tokenLifetimeSeconds,
      };
      const query: PostbackQuery = {
        s1: user.user_id,
        offer_name: offerData.offer_name,
        offer_id: offerData.offer_id,
        event_name: offerData.event_name,
        event_id: offerData.event_id,
        device_id: deviceId,
        hash: generateHash(payload),
      };
      const claims = { user: payload.user, stats: payload.stats, offerData: { ...payload.offerData } };
      // Addressed and signed now, so a report that cannot be sent ends here, before anything is kept.
      const url = postbackUrl(query);
      const token = await encodeJwt({ ...payload }, postbackSettings.tokenSigningKey);
      const kept = await keepForLater({ query, claims });
      let reached: boolean;
      if (kept.report) {
        const outcome = await sendKept(kept.report, token);
        if (outcome === 'unanswered')
          devLog('postback queue: a report that reached no server is kept to be sent again');
        reached = outcome === 'delivered' || outcome === 'gone';
      } else {
        reached = await sent(url, token);
        if (reached) devLog('postback queue: keeping a report before sending it failed', kept.failure);
        else devError('postback queue: keeping a report failed; it is lost', kept.failure);
      }
      // The network is there: whatever waits goes out now too, whether or not the device said it is back.
      if (reached) void sendQueuedPostbacks();
    } catch (error) {
      // The error never carries the token or a secret: neither is part of any message built here.
      devError('stats: postback failed', error);
    }
  }

  async function sendLevelPostback(stats: StatsRecord, levelInfo: LevelInfo, hp?: number): Promise<void> {
    if (hp === undefined || !(hp > 0)) return;
    try {
      await makeAPIRequest(stats, levelOfferData(levelInfo));
    } catch (error) {
      devError('stats: postback failed', error);
    }
  }

  function sendQueuedPostbacks(): Promise<void> {
    sending ??= sendQueue().finally(() => {
      sending = null;
    });
    return sending;
  }

  function startPostbackRetries(): void {
    if (retriesStarted) return;
    retriesStarted = true;
    void sendQueuedPostbacks();
    httpClient().onBackOnline?.(() => void sendQueuedPostbacks());
  }

  return { sendLevelPostback, makeAPIRequest, sendQueuedPostbacks, startPostbackRetries };
}

/** One pass over the queue as it stands, by one tab at a time; true when it delivered every report it sent. */
function sendQueueOnce(): Promise<boolean> {
  return withKeyLock(sendingAllLock, async () => {
    let delivered = 0;
    try {
      const queue = await queuedPostbacks();
      // Nothing to send, but reports too old to send may still be stored.
      if (queue.length === 0) await forgetPostbacks([]);
      for (const report of queue) {
        const outcome = await sendKept(report);
        // Still no network, or a store that cannot forget: the rest waits for the next chance.
        if (outcome === 'unanswered' || outcome === 'unforgotten') return false;
        if (outcome === 'delivered') delivered++;
      }
    } catch (error) {
      devError('stats: sending the kept postbacks failed', error);
      return false;
    }
    return delivered > 0;
  });
}

async function sendQueue(): Promise<void> {
  // A report lost while a pass ran was kept after the pass read the queue: another pass takes it.
  for (let pass = 0; pass < 3 && (await sendQueueOnce()); pass++);
}
