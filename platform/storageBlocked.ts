/**
 * Whether a database open has been held up by another tab for longer than `blockedNoticeDelayMs`: the shell shows
 * its notice while this is true. No browser API here, so the shell may read it on any platform.
 */
import { devError, devLog } from './diagnostics';
import { createListeners } from './listeners';
import { onResetForTests } from './serviceSlot';

export const blockedNoticeDelayMs = 3000;

interface BlockedOpen {
  database: string;
  timer: ReturnType<typeof setTimeout> | null;
  overdue: boolean;
}

const opens = new Set<BlockedOpen>();
const listeners = createListeners('storage blocked');
let overdueCount = 0;

onResetForTests(() => {
  for (const open of opens) if (open.timer !== null) clearTimeout(open.timer);
  opens.clear();
  listeners.clear();
  overdueCount = 0;
});

export function isStorageBlocked(): boolean {
  return overdueCount > 0;
}

/** Calls `listener` after each change of `isStorageBlocked`; returns the unsubscribe. */
export const subscribeStorageBlocked: (listener: () => void) => () => void = listeners.subscribe;

/**
 * Marks one open of `database` as blocked from now on; the returned function ends it (the open went through or
 * failed). Calling it again does nothing.
 */
export function reportBlockedOpen(database: string): () => void {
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
