import { keyedLock, type KeyedQueue } from '@/platform/keyedLock';

/**
 * Serialises read-and-write-back updates of one stored key: each task starts only after the previous task for
 * the same key has settled, also when it runs in another tab, so overlapping updates lose no change. Tasks for
 * other keys run independently.
 */
export const withKeyLock: KeyedQueue = (key, task) => keyedLock()(key, task);
