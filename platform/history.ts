// The session history the navigator drives.
// Its implementation is the build's own `impl/history`: `.web` in the browser, `.native` on the phone.
import { createHistoryService } from './impl/history';
import type { NavigationHistory } from './history.types';
import { serviceSlot } from './serviceSlot';

export type * from './history.types';

const slot = serviceSlot<NavigationHistory>(createHistoryService);

export const navigationHistory = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setNavigationHistory = slot.set;
