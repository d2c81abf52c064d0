import { clock } from '@/platform/clock';
import { devError } from '@/platform/diagnostics';
import { adSeenTimeRecord, readRecord, writeRecord, type AdTimeKey } from '@/storage/records';

/** Whole seconds since the Unix epoch. */
export function getCurrentTimestamp(): number {
  return Math.floor(clock().now() / 1000);
}

/**
 * Whether the ad time stored under `key` is at least `seconds` old. No stored time, or a store that cannot be
 * read, lets the ad run; a text that does not start with digits, or a time in the future, does not.
 */
export async function coolDownPassed(key: AdTimeKey, seconds: number): Promise<boolean> {
  let seen: number | null;
  try {
    seen = await readRecord(adSeenTimeRecord(key));
  } catch (error) {
    devError(`cool-down: reading ${key} failed, counted as passed`, error);
    return true;
  }
  return seen === null || getCurrentTimestamp() - seen >= seconds;
}

/** Stores the current time under `key`; a failed write is reported and otherwise ignored. */
export async function writeAdSeenTime(key: AdTimeKey): Promise<void> {
  try {
    await writeRecord(adSeenTimeRecord(key), getCurrentTimestamp());
  } catch (error) {
    devError(`cool-down: writing ${key} failed`, error);
  }
}
