// Per-key serialisation of the store's read-modify-write updates.
// Its implementation is the build's own: `keyedLock.ts` in the browser, `keyedLock.native.ts` on the phone.
import { createKeyedLockService } from './keyedLock';
import type { KeyedQueue } from './types';
import { serviceSlot } from '../serviceSlot';

export type * from './types';

const slot = serviceSlot<KeyedQueue>(createKeyedLockService);

export const keyedLock = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setKeyedLock = slot.set;
