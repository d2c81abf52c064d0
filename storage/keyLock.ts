import { createKeyedQueue } from '../platform/keyedQueue';

/**
 * Serialises read-and-write-back updates of one stored key: each task starts only after the previous task for
 * the same key has settled, so overlapping updates lose no change. Tasks for other keys run independently.
 */
export const withKeyLock = createKeyedQueue();
