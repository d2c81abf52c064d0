import { describe, expect, test } from 'vitest';
import { createBrowserPlayLock, playLockName, type PlayLockPlatform } from './playLock';

/** One exclusive lock shared by the "tabs", with the request options the play lock uses. */
function sharedLocks() {
  let holder: { stolen: (e: unknown) => void; token: object } | null = null;
  const queue: Array<{ run: () => void }> = [];
  const next = () => {
    if (holder) return;
    queue.shift()?.run();
  };
  const request = ((
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => Promise<unknown>,
  ): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const run = () => {
        const token = {};
        holder = { stolen: reject, token };
        Promise.resolve(callback({ name, mode: 'exclusive' } as Lock)).then((value) => {
          if (holder?.token !== token) return;
          holder = null;
          resolve(value);
          next();
        }, reject);
      };
      if (options.steal) {
        holder?.stolen(new DOMException('stolen', 'AbortError'));
        holder = null;
        run();
      } else if (!holder && queue.length === 0) run();
      else if (options.ifAvailable) Promise.resolve(callback(null)).then(resolve, reject);
      else {
        const entry = { run };
        queue.push(entry);
        options.signal?.addEventListener('abort', () => {
          const i = queue.indexOf(entry);
          if (i < 0) return;
          queue.splice(i, 1);
          reject(new DOMException('aborted', 'AbortError'));
        });
      }
    })) as unknown as LockManager['request'];
  return { request };
}

function sharedChannel() {
  const open = new Set<{ onmessage: ((e: MessageEvent) => void) | null }>();
  return () => {
    const end = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      postMessage(data: unknown) {
        for (const other of open)
          if (other !== end) setTimeout(() => other.onmessage?.({ data } as MessageEvent), 1);
      },
    };
    open.add(end);
    return end as unknown as BroadcastChannel;
  };
}

function tabs(withChannel = true) {
  const platform: PlayLockPlatform = {
    locks: sharedLocks(),
    openChannel: withChannel ? sharedChannel() : null,
    closingGraceMs: 30,
    handoverGraceMs: 60,
  };
  return () => createBrowserPlayLock(platform);
}

describe('browser play lock', () => {
  test('the first tab plays; a second finds it taken', async () => {
    const open = tabs();
    expect(await open().claim()).toBe(true);
    expect(await open().claim()).toBe(false);
  });

  test('a takeover lets the tab that plays finish its last saves first, then plays', async () => {
    const open = tabs();
    const first = open();
    const second = open();
    const order: string[] = [];
    first.onTakenAway(async () => {
      order.push('first saving');
      await new Promise((r) => setTimeout(r, 10));
      order.push('first stopped');
    });
    await first.claim();
    expect(await second.claim()).toBe(false);
    await second.takeOver().then(() => order.push('second plays'));
    expect(order).toEqual(['first saving', 'first stopped', 'second plays']);
    // And back again.
    second.onTakenAway(async () => {
      order.push('second stopped');
    });
    await first.takeOver();
    expect(order.at(-1)).toBe('second stopped');
    expect(await open().claim()).toBe(false);
  });

  test('a tab that does not answer has play taken after the grace period, and is told late', async () => {
    const open = tabs(false);
    const first = open();
    let told = false;
    first.onTakenAway(async () => {
      told = true;
    });
    await first.claim();
    const started = Date.now();
    await open().takeOver();
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toBe(true);
  });

  test('a claim waits a moment for a page that is closing, as in a reload', async () => {
    const platform: PlayLockPlatform = { locks: sharedLocks(), openChannel: null, closingGraceMs: 50 };
    // The closing page's lock ends with the page, a few milliseconds later.
    void platform.locks?.request(playLockName, {}, () => new Promise((r) => setTimeout(r, 10)));
    expect(await createBrowserPlayLock(platform).claim()).toBe(true);
  });

  test('without Web Locks every tab plays', async () => {
    const lock = createBrowserPlayLock({ locks: null, openChannel: null });
    expect(await lock.claim()).toBe(true);
    await expect(lock.takeOver()).resolves.toBeUndefined();
  });
});
