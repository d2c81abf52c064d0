// The alert dialog that cannot be dismissed.
// Its implementation is the build's own: `alert.ts` in the browser, `alert.native.ts` on the phone.
import { createAlertService } from './alert';
import type { AlertService } from './types';
import { serviceSlot } from '../serviceSlot';

export type * from './types';

const slot = serviceSlot<AlertService>(createAlertService);

export const alertService = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setAlertService = slot.set;
