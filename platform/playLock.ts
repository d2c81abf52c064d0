// One running copy of the game plays at a time.
// Its implementation is the build's own `impl/playLock`: `.web` in the browser, `.native` on the phone.
import { createPlayLockService } from './impl/playLock';
import type { PlayLock } from './playLock.types';
import { serviceSlot } from './serviceSlot';

export type * from './playLock.types';

const slot = serviceSlot<PlayLock>(createPlayLockService);

export const playLock = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setPlayLock = slot.set;
