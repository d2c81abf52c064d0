// Per-key serialisation across every tab of the game: Web Locks where the browser has them, else within the page.
import { devLog } from '../diagnostics';
import { createKeyedQueue } from '../keyedQueue';
import type { KeyedQueue } from './types';

/** Lock names are shared by every page of the origin; the prefix keeps the game's apart from anything else. */
export const lockNamePrefix = 'capitals-quiz:key:';

type LockRequester = Pick<LockManager, 'request'>;

function browserLocks(): LockRequester | null {
  try {
    return typeof navigator === 'undefined' ? null : (navigator.locks ?? null);
  } catch {
    return null;
  }
}

/**
 * Tasks for one key run one at a time across tabs, in the order each tab asked. Where the lock manager is missing,
 * or refuses a request before the task ran, the in-page queue stands in.
 */
export function createLockQueue(locks: LockRequester | null = browserLocks()): KeyedQueue {
  const inPage = createKeyedQueue();
  if (!locks) return inPage;
  return <T>(key: string, task: () => Promise<T>): Promise<T> => {
    let started = false;
    const run = () => {
      started = true;
      return task();
    };
    let requested: Promise<T>;
    try {
      requested = locks.request(`${lockNamePrefix}${key}`, run);
    } catch (error) {
      requested = Promise.reject(error);
    }
    return requested.catch((error: unknown) => {
      if (started) throw error;
      devLog('keyed lock: the lock manager refused; serialising within this page', key, error);
      return inPage(key, task);
    });
  };
}

/** The browser's Web Locks where it has them. */
export function createKeyedLockService(): KeyedQueue {
  return createLockQueue();
}
