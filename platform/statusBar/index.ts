// The status bar's style and colour.
// Its implementation is the build's own: `statusBar.ts` in the browser, `statusBar.native.ts` on the phone.
import { createStatusBarService } from './statusBar';
import type { StatusBar } from './types';
import { serviceSlot } from '../serviceSlot';

export type * from './types';

const slot = serviceSlot<StatusBar>(createStatusBarService);

export const statusBar = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setStatusBar = slot.set;
