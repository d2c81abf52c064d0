// Per-key serialisation of the store's read-modify-write updates.
// Its implementation is the build's own `impl/keyedLock`: `.web` in the browser, `.native` on the phone.
import { createKeyedLockService } from './impl/keyedLock';
import type { KeyedQueue } from './keyedLock.types';
import { serviceSlot } from './serviceSlot';

export type * from './keyedLock.types';

const slot = serviceSlot<KeyedQueue>(createKeyedLockService);

export const keyedLock = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setKeyedLock = slot.set;
