// Per-key serialisation on the phone: one JavaScript runtime runs the whole app, so an in-process queue is enough.
import { createKeyedQueue } from '../keyedQueue';
import type { KeyedQueue } from './types';

export function createKeyedLockService(): KeyedQueue {
  return createKeyedQueue();
}
