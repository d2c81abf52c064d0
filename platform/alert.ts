// The alert dialog that cannot be dismissed.
// Its implementation is the build's own `impl/alert`: `.web` in the browser, `.native` on the phone.
import { createAlertService } from './impl/alert';
import type { AlertService } from './alert.types';
import { serviceSlot } from './serviceSlot';

export type * from './alert.types';

const slot = serviceSlot<AlertService>(createAlertService);

export const alertService = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setAlertService = slot.set;
