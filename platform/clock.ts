// The wall clock.
// Its implementation is the build's own `impl/clock`: `.web` in the browser, `.native` on the phone.
import { createClockService } from './impl/clock';
import type { Clock } from './clock.types';
import { serviceSlot } from './serviceSlot';

export type * from './clock.types';

const slot = serviceSlot<Clock>(createClockService);

export const clock = slot.get;

/** Puts another clock in place (tests); null restores the platform's own. */
export const setClock = slot.set;
