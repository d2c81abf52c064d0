// How long an ad dialog waits for a rewarded ad, and the out-of-guesses dialog's free refill when none comes. Pure
// rules over times and reads; the dialogs' hooks run them on their timers.
import type { AdStatus } from '@/ads/rewarded';
import { fullHP } from '@/game/gameState';

export const pollMs = 1000;

/** No wait for an ad lasts longer: a player without ads (blocked, no fill, offline) is told so by then. */
export const adWaitCapMs = 15_000;

/** After the dialog has found no ad, HP may be refilled for free once this wait has run out. */
export const freeRefillWaitMs = 60_000;

/** One wait for an ad: from the dialog's opening, or from a "Try again". */
export interface AdWaitStart {
  startedAt: number;
  /** The manager's load failures in a row when the wait began. */
  failures: number;
  /** Begun by "Try again": the manager stays "unavailable" until a load succeeds, so only a failure ends it. */
  retry: boolean;
}

/** What the dialog shows: still waiting (by the status read), an ad to watch, or that none was found. */
export type AdWaitOutcome = 'waiting' | 'ready' | 'none';

export interface AdWaitRead {
  status: AdStatus;
  failures: number;
  now: number;
  /** A timer tick's read; the opening read never ends the wait. */
  tick: boolean;
}

/**
 * A tick ends the wait when an ad is ready, when the manager has given up (for an opening's wait), when a load has
 * failed since the wait began (the one the dialog asked for, or a retry of the manager's own), or once the wait has
 * lasted 15 s.
 */
export function judgeAdWait(start: AdWaitStart, read: AdWaitRead): AdWaitOutcome {
  if (!read.tick) return 'waiting';
  if (read.status === 'ready') return 'ready';
  if (read.status === 'unavailable' && !start.retry) return 'none';
  if (read.failures > start.failures) return 'none';
  if (read.now - start.startedAt >= adWaitCapMs) return 'none';
  return 'waiting';
}

/** Milliseconds left before the free refill may be taken, never below 0. */
export function freeRefillLeftMs(offeredAt: number, now: number): number {
  return Math.max(0, offeredAt + freeRefillWaitMs - now);
}

/** The free refill's button label: the whole seconds still to wait, or the offer itself once they are over. */
export function freeRefillLabel(leftMs: number): string {
  if (leftMs <= 0) return `Refill ${fullHP} HP for free`;
  return `Free refill in ${Math.ceil(leftMs / 1000)} s`;
}

export const backToContinentsLabel = 'Back to continents';
