// One running copy of the game plays at a time.
// Its implementation is the build's own: `playLock.ts` in the browser, `playLock.native.ts` on the phone.
import { createPlayLockService } from './playLock';
import type { PlayLock } from './types';
import { serviceSlot } from '../serviceSlot';

export type * from './types';

const slot = serviceSlot<PlayLock>(createPlayLockService);

export const playLock = slot.get;

/** Puts another implementation in place (tests); null restores the platform's own. */
export const setPlayLock = slot.set;
