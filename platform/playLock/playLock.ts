/**
 * One tab plays at a time: the tab that plays holds a Web Lock. A tab that wants to play asks the holder over a
 * BroadcastChannel; the holder finishes its last saves and lets go, and only then is the newcomer granted the lock,
 * so it starts from the latest save. A holder that does not answer in time has the lock stolen.
 */
import { devError } from '../diagnostics';
import type { PlayLock } from './types';

export const playLockName = 'capitals-quiz:play';
const takeMessage = 'take';

type Channel = Pick<BroadcastChannel, 'postMessage' | 'onmessage'>;

export interface PlayLockPlatform {
  locks: Pick<LockManager, 'request'> | null;
  openChannel: (() => Channel) | null;
  /** How long a claim waits for a tab that is closing (a reload) to let go. */
  closingGraceMs?: number;
  /** How long a takeover waits for the holder to finish before stealing. */
  handoverGraceMs?: number;
}

function browserPlatform(): PlayLockPlatform {
  const locks = typeof navigator === 'undefined' ? null : (navigator.locks ?? null);
  const openChannel =
    typeof BroadcastChannel === 'undefined' ? null : () => new BroadcastChannel(playLockName);
  return { locks, openChannel };
}

interface Holding {
  letGo: () => void;
}

/** Aborts after `ms` of real time: a page's clock that is stopped or run ahead never moves it. */
function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export function createBrowserPlayLock(platform: PlayLockPlatform = browserPlatform()): PlayLock {
  const { locks, openChannel, closingGraceMs = 1000, handoverGraceMs = 3000 } = platform;
  let holding: Holding | null = null;
  let handler: () => Promise<void> = async () => undefined;
  let channel: Channel | null = null;

  async function finish(): Promise<void> {
    try {
      await handler();
    } catch (error) {
      devError('play lock: finishing before another tab plays failed', error);
    }
  }

  async function handOver(): Promise<void> {
    const held = holding;
    if (!held) return;
    holding = null;
    await finish();
    held.letGo();
  }

  function listen(): void {
    if (channel || !openChannel) return;
    try {
      channel = openChannel();
      channel.onmessage = (event: MessageEvent) => {
        if (event.data === takeMessage) void handOver();
      };
    } catch (error) {
      devError('play lock: no channel to the other tabs', error);
    }
  }

  /** Resolves true once held, false when `ifAvailable` found it taken; rejects when the request is aborted. */
  function hold(lockManager: Pick<LockManager, 'request'>, options: LockOptions): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      let held: Holding | null = null;
      lockManager
        .request(playLockName, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          return new Promise<void>((letGo) => {
            held = { letGo };
            holding = held;
            resolve(true);
          });
        })
        .then(
          () => undefined,
          (error: unknown) => {
            if (!held) {
              reject(error instanceof Error ? error : new Error(String(error)));
              return;
            }
            // Stolen by a tab that could not wait: stop now, late as it is.
            if (holding === held) {
              holding = null;
              void finish();
            }
          },
        );
    });
  }

  async function waitFor(lockManager: Pick<LockManager, 'request'>, ms: number): Promise<boolean> {
    const signal = timeoutSignal(ms);
    try {
      return await hold(lockManager, { signal });
    } catch (error) {
      if (signal.aborted || isAbort(error)) return false;
      throw error;
    }
  }

  return {
    async claim() {
      if (!locks) return true;
      listen();
      if (holding) return true;
      if (await hold(locks, { ifAvailable: true })) return true;
      // A tab that is closing, as in a reload, lets go in a moment; a tab that plays does not.
      return waitFor(locks, closingGraceMs);
    },
    async takeOver() {
      if (!locks) return;
      listen();
      if (holding) return;
      channel?.postMessage(takeMessage);
      if (await waitFor(locks, handoverGraceMs)) return;
      await hold(locks, { steal: true });
    },
    onTakenAway(next) {
      handler = next;
    },
  };
}

/** Over the browser's Web Locks and BroadcastChannel. */
export function createPlayLockService(): PlayLock {
  return createBrowserPlayLock();
}
