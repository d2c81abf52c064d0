import { describe, expect, test } from 'vitest';
import { recordDiagnostics } from '../diagnostics/fake';
import { keyedLock } from './index';
import { createLockQueue, lockNamePrefix } from './keyedLock';

/** A lock manager shared by several "tabs": exclusive locks granted in request order, per name. */
function sharedLockManager() {
  const tails = new Map<string, Promise<unknown>>();
  const names: string[] = [];
  const request = (<T>(name: string, callback: (lock: Lock | null) => Promise<T>) => {
    names.push(name);
    const granted = (tails.get(name) ?? Promise.resolve()).then(() =>
      callback({ name, mode: 'exclusive' } as Lock),
    );
    tails.set(
      name,
      granted.catch(() => undefined),
    );
    return granted;
  }) as LockManager['request'];
  return { request, names };
}

/** Two tabs share one store whose reads and writes take a while, as IndexedDB's do. */
function sharedCounter() {
  let value = 0;
  const pause = () => new Promise((r) => setTimeout(r, Math.random() * 2));
  return {
    read: async () => {
      await pause();
      return value;
    },
    write: async (next: number) => {
      await pause();
      value = next;
    },
    get value() {
      return value;
    },
  };
}

async function overlappingUpdates(tabs: ReturnType<typeof createLockQueue>[], each: number) {
  const counter = sharedCounter();
  await Promise.all(
    tabs.flatMap((withLock) =>
      Array.from({ length: each }, () =>
        withLock('stats', async () => counter.write((await counter.read()) + 1)),
      ),
    ),
  );
  return counter.value;
}

describe('keyed lock over Web Locks', () => {
  test('two tabs’ overlapping updates of one key lose none', async () => {
    const locks = sharedLockManager();
    expect(await overlappingUpdates([createLockQueue(locks), createLockQueue(locks)], 100)).toBe(200);
    expect(new Set(locks.names)).toEqual(new Set([`${lockNamePrefix}stats`]));
  });

  test('the in-page queue alone serialises one tab, not two', async () => {
    expect(await overlappingUpdates([createLockQueue(null)], 100)).toBe(100);
    expect(await overlappingUpdates([createLockQueue(null), createLockQueue(null)], 100)).toBeLessThan(200);
  });

  test('a task’s own result and failure come back through the lock', async () => {
    const withLock = createLockQueue(sharedLockManager());
    await expect(withLock('k', async () => 'done')).resolves.toBe('done');
    await expect(
      withLock('k', async () => {
        throw new Error('task failed');
      }),
    ).rejects.toThrow('task failed');
    await expect(withLock('k', async () => 'after')).resolves.toBe('after');
  });

  test.each([
    ['rejects', () => Promise.reject(new DOMException('no locks here', 'SecurityError'))],
    [
      'throws',
      () => {
        throw new DOMException('no locks here', 'SecurityError');
      },
    ],
  ])('a lock manager that %s falls back to the in-page queue, and says so', async (_label, refuse) => {
    const diagnostics = recordDiagnostics();
    const withLock = createLockQueue({ request: refuse as unknown as LockManager['request'] });
    let runs = 0;
    await expect(withLock('k', async () => ++runs)).resolves.toBe(1);
    expect(runs).toBe(1);
    expect(diagnostics.messages('log')).toEqual([
      'keyed lock: the lock manager refused; serialising within this page',
    ]);
  });

  test('the page without a lock manager gets the in-page queue', async () => {
    expect(await overlappingUpdates([keyedLock()], 50)).toBe(50);
  });
});
