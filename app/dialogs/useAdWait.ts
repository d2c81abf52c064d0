// The ad dialogs' timers: the wait for a rewarded ad, and the out-of-guesses dialog's countdown to a free refill.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AdStatus } from '@/ads/rewarded';
import { useScreenAds } from '../shell/startup/screenAds';
import {
  freeRefillLeftMs,
  freeRefillWaitMs,
  judgeAdWait,
  pollMs,
  type AdWaitOutcome,
  type AdWaitStart,
} from './adWait';

export interface AdWait {
  status: AdStatus;
  outcome: AdWaitOutcome;
  /** The wait was begun by "Try again". */
  retried: boolean;
  /** Counts the waits begun: each opening and each "Try again". */
  waitNumber: number;
  /** The same load and wait again that closing and opening the dialog would start. */
  tryAgain(): void;
}

/**
 * The rewarded ad's status while the dialog is shown: read once on opening (after asking for a load), then every
 * second until the wait ends (see `judgeAdWait`). The kept outcome outlives a hiding.
 */
export function useAdWait(visible: boolean): AdWait {
  const [kept, setKept] = useState<Omit<AdWait, 'tryAgain'>>({
    status: 'loading',
    outcome: 'waiting',
    retried: false,
    waitNumber: 0,
  });
  const [attempt, setAttempt] = useState(0);
  const retryNext = useRef(false);
  const waits = useRef(0);
  const { rewarded } = useScreenAds();
  useEffect(() => {
    if (!visible) return undefined;
    const retried = retryNext.current;
    retryNext.current = false;
    waits.current += 1;
    const waitNumber = waits.current;
    const start: AdWaitStart = {
      startedAt: Date.now(),
      failures: rewarded.rewardedLoadFailures(),
      retry: retried,
    };
    rewarded.loadRewardedAd();
    const checkAdStatus = (tick: boolean): AdWaitOutcome => {
      const status = rewarded.isAdReady();
      const failures = rewarded.rewardedLoadFailures();
      const outcome = judgeAdWait(start, { status, failures, now: Date.now(), tick });
      setKept({ status, outcome, retried, waitNumber });
      return outcome;
    };
    checkAdStatus(false);
    const timer = setInterval(() => {
      if (checkAdStatus(true) !== 'waiting') clearInterval(timer);
    }, pollMs);
    return () => clearInterval(timer);
  }, [visible, attempt, rewarded]);
  const tryAgain = useCallback(() => {
    retryNext.current = true;
    setAttempt((n) => n + 1);
  }, []);
  return { ...kept, tryAgain };
}

export interface FreeRefill {
  /** The dialog has found no ad, so the refill is on offer. */
  offered: boolean;
  /** Left to wait before it may be taken; 0 once it may. */
  leftMs: number;
  /** HP is full again: a later run out of guesses waits from the start. */
  withdraw(): void;
}

/**
 * The countdown starts the first time a wait finds no ad and then runs on its own, hidden or not, through "Try
 * again" and any ad found later, until `withdraw`; after that only a later wait that finds none offers it again.
 */
export function useFreeRefill(wait: Pick<AdWait, 'outcome' | 'waitNumber'>): FreeRefill {
  const [offeredAt, setOfferedAt] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const withdrawnIn = useRef<number | null>(null);
  useEffect(() => {
    if (wait.outcome !== 'none' || offeredAt !== null || withdrawnIn.current === wait.waitNumber) return;
    const at = Date.now();
    setOfferedAt(at);
    setNow(at);
  }, [wait.outcome, wait.waitNumber, offeredAt]);
  useEffect(() => {
    if (offeredAt === null) return undefined;
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (freeRefillLeftMs(offeredAt, at) === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [offeredAt]);
  const withdraw = useCallback(() => {
    withdrawnIn.current = wait.waitNumber;
    setOfferedAt(null);
  }, [wait.waitNumber]);
  return {
    offered: offeredAt !== null,
    leftMs: offeredAt === null ? freeRefillWaitMs : freeRefillLeftMs(offeredAt, now),
    withdraw,
  };
}
