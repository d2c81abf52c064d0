// The encrypted per-app key-value store.
// Its implementation is the build's own: `secureStore.ts` in the browser, `secureStore.native.ts` on the phone.
import { createSecureStoreService } from './secureStore';
import type { SecureKeyValueStore } from './types';
import { serviceSlot } from '../serviceSlot';

export type * from './types';

const slot = serviceSlot<SecureKeyValueStore>(createSecureStoreService);

/** The process-wide store: the platform's own unless another was put in place. */
export const secureStore = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setSecureStore = slot.set;
