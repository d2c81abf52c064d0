// The system splash screen, held up and hidden from code.
// Its implementation is the build's own: `splash.ts` in the browser, `splash.native.ts` on the phone.
import { createSplashService } from './splash';
import type { SystemSplash } from './types';
import { serviceSlot } from '../serviceSlot';

export type * from './types';

const slot = serviceSlot<SystemSplash>(createSplashService);

export const systemSplash = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setSystemSplash = slot.set;
