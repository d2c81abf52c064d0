/**
 * Postbacks that reached no server (offline, refused, no answer), kept sealed in the store to be sent again: at
 * most `reports` of them, the newest, each for at most `maxAgeSeconds`. Only what the request carried is kept,
 * never the signing key or the salt; the token is signed afresh at each try.
 */
import { clock } from '@/platform/clock';
import { devError, devLog } from '@/platform/diagnostics';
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

/** Keeps a report that reached no server; the oldest goes when the queue is full. Never rejects. */
export function keepForLater(report: Omit<QueuedPostback, 'queuedAt'>): Promise<void> {
  return updateRecord(records.postbackQueue, async () => {
    try {
      const now = nowSeconds();
      const queue = current(await readRecord(records.postbackQueue), now);
      queue.push({ ...report, queuedAt: now });
      await writeRecord(records.postbackQueue, queue.slice(-postbackQueueLimits.reports));
      devLog('postback queue: a report that reached no server is kept to be sent again');
    } catch (error) {
      devError('postback queue: keeping a report failed; it is lost', error);
    }
  });
}

/** The reports waiting, oldest first. Rejects when the store fails. */
export async function queuedPostbacks(): Promise<QueuedPostback[]> {
  return current(await readRecord(records.postbackQueue), nowSeconds());
}

/** Takes delivered reports, and those too old to send, out of the queue. Never rejects. */
export function forgetPostbacks(delivered: QueuedPostback[]): Promise<void> {
  return updateRecord(records.postbackQueue, async () => {
    try {
      const stored = await readRecord(records.postbackQueue);
      const left = current(stored, nowSeconds()).filter((r) => !delivered.some((d) => sameReport(d, r)));
      if (left.length !== stored.length) await writeRecord(records.postbackQueue, left);
    } catch (error) {
      devError('postback queue: forgetting delivered reports failed; they may be sent again', error);
    }
  });
}
