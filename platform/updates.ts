// Over-the-air updates of the app's code.
// Its implementation is the build's own `impl/updates`: `.web` in the browser, `.native` on the phone.
import { createUpdatesService } from './impl/updates';
import type { UpdateService } from './updates.types';
import { serviceSlot } from './serviceSlot';

export type * from './updates.types';

const slot = serviceSlot<UpdateService>(createUpdatesService);

export const updates = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setUpdates = slot.set;
