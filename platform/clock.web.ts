// The browser's wall clock.
import type { Clock } from './clock.types';
import { serviceSlot } from './serviceSlot';

export type { Clock };

const slot = serviceSlot<Clock>(() => ({ now: () => Date.now() }));

export const clock = slot.get;

/** Puts another clock in place (tests); null restores the wall clock. */
export const setClock = slot.set;
