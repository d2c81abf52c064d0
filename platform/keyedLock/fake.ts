// The keyed lock's fake: the in-page queue, which serialises within one test's "page".
import { createKeyedQueue } from '../keyedQueue';
import { setKeyedLock } from './index';
import type { KeyedQueue } from './types';
import { standIn } from '../standIn.testkit';

export function installFakeKeyedLock(): KeyedQueue {
  const queue = createKeyedQueue();
  standIn(setKeyedLock, queue);
  return queue;
}
