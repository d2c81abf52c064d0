import { clock } from '../platform/clock';
import { secureStore } from '../platform/secureStore';
import { devError } from '../platform/diagnostics';
import type { StoreKey } from '../storage/keys';

/** Whole seconds since the Unix epoch. */
export function getCurrentTimestamp(): number {
  return Math.floor(clock().now() / 1000);
}

/**
 * Whether the ad time stored under `key` is at least `seconds` old. No stored time, or a store that cannot be
 * read, lets the ad run; a text that does not start with digits, or a time in the future, does not.
 */
export async function coolDownPassed(key: StoreKey, seconds: number): Promise<boolean> {
  let stored: string | null;
  try {
    stored = await secureStore().get(key);
  } catch (error) {
    devError(`cool-down: reading ${key} failed, counted as passed`, error);
    return true;
  }
  if (stored === null || stored === '') return true;
  const digits = /^\d+/.exec(stored);
  if (!digits) return false;
  const elapsed = getCurrentTimestamp() - Number(digits[0]);
  return elapsed >= seconds;
}

/** Stores the current time under `key`; a failed write is reported and otherwise ignored. */
export async function writeAdSeenTime(key: StoreKey): Promise<void> {
  try {
    await secureStore().set(key, String(getCurrentTimestamp()));
  } catch (error) {
    devError(`cool-down: writing ${key} failed`, error);
  }
}
