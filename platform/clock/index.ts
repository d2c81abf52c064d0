// The wall clock. The browser and the phone read it the same way, so it has one implementation.
import { serviceSlot } from '../serviceSlot';

/** The wall clock, in milliseconds since the Unix epoch; its UTC calendar is the language's `Date` over `now()`. */
export interface Clock {
  now(): number;
}

export function createClockService(): Clock {
  return { now: () => Date.now() };
}

const slot = serviceSlot<Clock>(createClockService);

export const clock = slot.get;

/** Puts another clock in place (tests); null restores the platform's own. */
export const setClock = slot.set;
