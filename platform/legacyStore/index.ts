// The older unencrypted store, read and emptied by the migration.
// Its implementation is the build's own: `legacyStore.ts` in the browser, `legacyStore.native.ts` on the phone.
import { createLegacyStoreService } from './legacyStore';
import type { LegacyKeyValueStore } from './types';
import { serviceSlot } from '../serviceSlot';

export type * from './types';

const slot = serviceSlot<LegacyKeyValueStore>(createLegacyStoreService);

export const legacyStore = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setLegacyStore = slot.set;
