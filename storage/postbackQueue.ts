/**
 * Every postback is kept sealed in the store from just before its request goes out until an answer comes, so a
 * report whose request fails, hangs or is cut off by the page closing is sent again: at most `reports` of them, the
 * newest, each for at most `maxAgeSeconds`. Only what the request carried is kept, never the signing key or the
 * salt; the token is signed afresh at each try.
 */
import { clock } from '@/platform/clock';
import { devError } from '@/platform/diagnostics';
import { secureStore } from '@/platform/secureStore';
import { readRecord, records, updateRecord, writeRecord, type QueuedPostback } from './records';

export type { QueuedPostback };

export const postbackQueueLimits = { reports: 50, maxAgeSeconds: 30 * 24 * 3600 };

const nowSeconds = () => Math.floor(clock().now() / 1000);

// A report older than a month no longer matches the receiver's hash of the month it was made in. One from the
// future is kept: the device's clock was set back since.
function current(queue: QueuedPostback[], now: number): QueuedPostback[] {
  return queue.filter((r) => now - r.queuedAt <= postbackQueueLimits.maxAgeSeconds);
}

const sameReport = (a: QueuedPostback, b: QueuedPostback) =>
  a.queuedAt === b.queuedAt && JSON.stringify(a.query) === JSON.stringify(b.query);

/** The kept report, or why it could not be kept; the caller says so once it knows whether that lost it. */
export type Kept = { report: QueuedPostback; failure?: undefined } | { report: null; failure: unknown };

/** Keeps a report about to be sent; the oldest goes when the queue is full. Never rejects. */
export function keepForLater(report: Omit<QueuedPostback, 'queuedAt'>): Promise<Kept> {
  return updateRecord(records.postbackQueue, async (): Promise<Kept> => {
    try {
      const now = nowSeconds();
      const kept: QueuedPostback = { ...report, queuedAt: now };
      const queue = current(await readRecord(records.postbackQueue), now);
      queue.push(kept);
      await writeRecord(records.postbackQueue, queue.slice(-postbackQueueLimits.reports));
      return { report: kept };
    } catch (error) {
      return { report: null, failure: error };
    }
  });
}

/** The reports waiting, oldest first. Rejects when the store fails. */
export async function queuedPostbacks(): Promise<QueuedPostback[]> {
  return current(await readRecord(records.postbackQueue), nowSeconds());
}

/** Whether the report still waits: another tab may have sent it meanwhile. Rejects when the store fails. */
export async function isQueued(report: QueuedPostback): Promise<boolean> {
  return (await queuedPostbacks()).some((r) => sameReport(r, report));
}

/**
 * Takes delivered reports, and those too old to send, out of the queue; an empty queue leaves the store. Never
 * rejects; false when the store failed, so the delivered reports are still kept.
 */
export function forgetPostbacks(delivered: QueuedPostback[]): Promise<boolean> {
  return updateRecord(records.postbackQueue, async () => {
    try {
      const stored = await readRecord(records.postbackQueue);
      const left = current(stored, nowSeconds()).filter((r) => !delivered.some((d) => sameReport(d, r)));
      if (left.length === stored.length) return true;
      if (left.length === 0) await secureStore().delete(records.postbackQueue.key);
      else await writeRecord(records.postbackQueue, left);
      return true;
    } catch (error) {
      devError('postback queue: forgetting delivered reports failed; they may be sent again', error);
      return false;
    }
  });
}
