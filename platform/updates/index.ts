// Over-the-air updates of the app's code.
// Its implementation is the build's own: `updates.ts` in the browser, `updates.native.ts` on the phone.
import { createUpdatesService } from './updates';
import type { UpdateService } from './types';
import { serviceSlot } from '../serviceSlot';

export type * from './types';

const slot = serviceSlot<UpdateService>(createUpdatesService);

export const updates = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setUpdates = slot.set;
