// On the phone one app instance runs at a time: it always plays, and nothing ever takes play away from it.
import type { PlayLock } from './types';

export function createPlayLockService(): PlayLock {
  return {
    claim: async () => true,
    takeOver: async () => undefined,
    onTakenAway: () => undefined,
  };
}
