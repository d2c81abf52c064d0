import { expect, test } from 'vitest';
import type { AdStatus } from '@/ads/rewarded';
import { adWaitCapMs, freeRefillLabel, freeRefillLeftMs, judgeAdWait, type AdWaitOutcome } from './adWait';

const opening = { startedAt: 10_000, failures: 2, retry: false };
const retry = { ...opening, retry: true };

test.each<[string, typeof opening, AdStatus, number, number, boolean, AdWaitOutcome]>([
  ['the opening read, even of "ready"', opening, 'ready', 2, 0, false, 'waiting'],
  ['the opening read, even after 15 s', opening, 'loading', 2, adWaitCapMs, false, 'waiting'],
  ['a tick that reads "ready"', opening, 'ready', 2, 1000, true, 'ready'],
  ['a tick of a retry that reads "ready"', retry, 'ready', 5, 1000, true, 'ready'],
  ['a tick that reads "unavailable"', opening, 'unavailable', 2, 1000, true, 'none'],
  [
    'a retry\'s tick that reads "unavailable" with no new failure',
    retry,
    'unavailable',
    2,
    1000,
    true,
    'waiting',
  ],
  ["a retry's tick after a failed load", retry, 'unavailable', 3, 1000, true, 'none'],
  ['a tick after a failed load while retries go on', opening, 'loading', 3, 1000, true, 'none'],
  [
    'a tick after a success and a failure (counted from none again)',
    opening,
    'loading',
    1,
    2000,
    true,
    'waiting',
  ],
  ['a tick still "loading" at 14 s', opening, 'loading', 2, adWaitCapMs - 1000, true, 'waiting'],
  ['a tick still "loading" at 15 s', opening, 'loading', 2, adWaitCapMs, true, 'none'],
  ['a retry\'s tick still "unavailable" at 15 s', retry, 'unavailable', 2, adWaitCapMs, true, 'none'],
])('%s: %s', (_name, start, status, failures, elapsed, tick, outcome) => {
  expect(judgeAdWait(start, { status, failures, now: start.startedAt + elapsed, tick })).toBe(outcome);
});

test.each([
  [0, 60_000, 'Free refill in 60 s'],
  [1, 59_999, 'Free refill in 60 s'],
  [1000, 59_000, 'Free refill in 59 s'],
  [59_000, 1000, 'Free refill in 1 s'],
  [59_999, 1, 'Free refill in 1 s'],
  [60_000, 0, 'Refill 3 HP for free'],
  [600_000, 0, 'Refill 3 HP for free'],
])('%s ms after the offer %s ms are left: "%s"', (after, left, label) => {
  const offeredAt = 1_700_000_000_000;
  expect(freeRefillLeftMs(offeredAt, offeredAt + after)).toBe(left);
  expect(freeRefillLabel(freeRefillLeftMs(offeredAt, offeredAt + after))).toBe(label);
});
