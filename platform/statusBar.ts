// The status bar's style and colour.
// Its implementation is the build's own `impl/statusBar`: `.web` in the browser, `.native` on the phone.
import { createStatusBarService } from './impl/statusBar';
import type { StatusBar } from './statusBar.types';
import { serviceSlot } from './serviceSlot';

export type * from './statusBar.types';

const slot = serviceSlot<StatusBar>(createStatusBarService);

export const statusBar = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setStatusBar = slot.set;
