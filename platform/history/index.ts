// The session history the navigator drives.
// Its implementation is the build's own: `history.ts` in the browser, `history.native.ts` on the phone.
import { createHistoryService } from './history';
import type { NavigationHistory } from './types';
import { serviceSlot } from '../serviceSlot';

export type * from './types';

const slot = serviceSlot<NavigationHistory>(createHistoryService);

export const navigationHistory = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setNavigationHistory = slot.set;
