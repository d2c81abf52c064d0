// The system splash screen, held up and hidden from code.
// Its implementation is the build's own `impl/splash`: `.web` in the browser, `.native` on the phone.
import { createSplashService } from './impl/splash';
import type { SystemSplash } from './splash.types';
import { serviceSlot } from './serviceSlot';

export type * from './splash.types';

const slot = serviceSlot<SystemSplash>(createSplashService);

export const systemSplash = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setSystemSplash = slot.set;
