// The older unencrypted store, read and emptied by the migration.
// Its implementation is the build's own `impl/legacyStore`: `.web` in the browser, `.native` on the phone.
import { createLegacyStoreService } from './impl/legacyStore';
import type { LegacyKeyValueStore } from './legacyStore.types';
import { serviceSlot } from './serviceSlot';

export type * from './legacyStore.types';

const slot = serviceSlot<LegacyKeyValueStore>(createLegacyStoreService);

export const legacyStore = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setLegacyStore = slot.set;
