/**
 * Whether a database open has been held up by another tab for longer than `blockedNoticeDelayMs`: the shell shows
 * its notice while this is true. No browser API here, so the shell may read it on any platform. One per page, which
 * every database open of the page reports to.
 */
import { devError, devLog } from './diagnostics';
import { createListeners } from './listeners';
import { serviceSlot } from './serviceSlot';

export const blockedNoticeDelayMs = 3000;

export interface StorageBlocked {
  isStorageBlocked(): boolean;
  /** Calls `listener` after each change of `isStorageBlocked`; returns the unsubscribe. */
  subscribeStorageBlocked(listener: () => void): () => void;
  /**
   * Marks one open of `database` as blocked from now on; the returned function ends it (the open went through or
   * failed). Calling it again does nothing.
   */
  reportBlockedOpen(database: string): () => void;
}

interface BlockedOpen {
  database: string;
  timer: ReturnType<typeof setTimeout> | null;
  overdue: boolean;
}

export function createStorageBlocked(): StorageBlocked {
  const opens = new Set<BlockedOpen>();
  const listeners = createListeners('storage blocked');
  let overdueCount = 0;

  function reportBlockedOpen(database: string): () => void {
    const open: BlockedOpen = { database, timer: null, overdue: false };
    opens.add(open);
    devLog('storage: opening a database waits for another tab to close it', database);
    open.timer = setTimeout(() => {
      open.timer = null;
      open.overdue = true;
      overdueCount += 1;
      devError(`storage: ${database} is still held by another tab after ${blockedNoticeDelayMs} ms`);
      listeners.notify();
    }, blockedNoticeDelayMs);
    return () => {
      if (!opens.delete(open)) return;
      if (open.timer !== null) clearTimeout(open.timer);
      if (!open.overdue) return;
      overdueCount -= 1;
      devLog('storage: the blocked database opened', database);
      listeners.notify();
    };
  }

  return {
    isStorageBlocked: () => overdueCount > 0,
    subscribeStorageBlocked: listeners.subscribe,
    reportBlockedOpen,
  };
}

const slot = serviceSlot<StorageBlocked>(createStorageBlocked);

/** The page's. */
export const storageBlocked = slot.get;

/** Puts another in place (tests); null brings back the page's. */
export const setStorageBlocked = slot.set;
