// The encrypted per-app key-value store.
// Its implementation is the build's own `impl/secureStore`: `.web` in the browser, `.native` on the phone.
import { createSecureStoreService } from './impl/secureStore';
import type { SecureKeyValueStore } from './secureStore.types';
import { serviceSlot } from './serviceSlot';

export type * from './secureStore.types';

const slot = serviceSlot<SecureKeyValueStore>(createSecureStoreService);

/** The process-wide store: the platform's own unless another was put in place. */
export const secureStore = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setSecureStore = slot.set;
