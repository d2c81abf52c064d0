import { get, set } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { recordDiagnostics } from '../diagnostics/fake';
import { databaseStore, databaseVersion } from './indexedDb';
import { standIn } from '../standIn.testkit';
import {
  blockedNoticeDelayMs,
  createStorageBlocked,
  setStorageBlocked,
  type StorageBlocked,
} from '../storageBlocked';

let n = 0;
const freshName = () => `idb-test-${++n}`;

function request<T>(req: IDBRequest<T> | IDBOpenDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

/** Another tab's connection of an earlier build: it never gives way to an upgrade. */
async function holdOldVersion(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore('values');
  return request<IDBDatabase>(req);
}

let blocked: StorageBlocked;

// The blocked opens of this test's page.
const isStorageBlocked = () => blocked.isStorageBlocked();
const subscribeStorageBlocked = (listener: () => void) => blocked.subscribeStorageBlocked(listener);

beforeEach(() => {
  blocked = standIn(setStorageBlocked, createStorageBlocked());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('IndexedDB connections', () => {
  test('an earlier build’s database is upgraded in place, its records kept', async () => {
    const name = freshName();
    const old = await holdOldVersion(name);
    await request(old.transaction('values', 'readwrite').objectStore('values').put('kept', 'k'));
    old.close();
    const store = databaseStore(name, 'values');
    expect(await get('k', store)).toBe('kept');
    const dbs = await indexedDB.databases();
    expect(dbs.find((d) => d.name === name)?.version).toBe(databaseVersion);
  });

  test('a connection gives way to another tab’s upgrade or deletion, and the next use opens again', async () => {
    const name = freshName();
    const store = databaseStore(name, 'values');
    await set('k', 'before', store);
    // Without giving way, both would wait for this connection for as long as the page lives.
    const newer = await request<IDBDatabase>(indexedDB.open(name, databaseVersion + 1));
    newer.close();
    await request(indexedDB.deleteDatabase(name));
    expect(await get('k', store)).toBeUndefined();
    await set('k', 'after', store);
    expect(await get('k', store)).toBe('after');
    const gaveWay = await request(indexedDB.deleteDatabase(name)).then(() => true);
    expect(gaveWay).toBe(true);
  });

  test('an open held up by another tab is reported after 3 s, and the store goes on when it is let go', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const diagnostics = recordDiagnostics();
    const name = freshName();
    const old = await holdOldVersion(name);
    const changes: boolean[] = [];
    subscribeStorageBlocked(() => changes.push(isStorageBlocked()));

    const reading = get('k', databaseStore(name, 'values'));
    while (!diagnostics.has('log', 'waits for another tab')) await new Promise((r) => setImmediate(r));
    vi.advanceTimersByTime(blockedNoticeDelayMs - 1);
    expect(isStorageBlocked()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isStorageBlocked()).toBe(true);
    expect(diagnostics.has('error', 'still held by another tab')).toBe(true);

    old.close();
    expect(await reading).toBeUndefined();
    expect(isStorageBlocked()).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  test('a short hold-up shows nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const name = freshName();
    const old = await holdOldVersion(name);
    const listener = vi.fn();
    subscribeStorageBlocked(listener);
    const reading = get('k', databaseStore(name, 'values'));
    vi.advanceTimersByTime(blockedNoticeDelayMs - 500);
    old.close();
    await reading;
    vi.advanceTimersByTime(blockedNoticeDelayMs);
    expect(isStorageBlocked()).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  test('without IndexedDB every use rejects, and none throws', async () => {
    vi.stubGlobal('indexedDB', undefined);
    try {
      const store = databaseStore(freshName(), 'values');
      await expect(get('k', store)).rejects.toThrow('IndexedDB is not available');
      await expect(set('k', 'v', store)).rejects.toThrow('IndexedDB is not available');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
