import { beforeEach, describe, expect, test, vi } from 'vitest';
import { recordDiagnostics, type DiagnosticRecorder } from '@/platform/diagnostics/fake';
import { createBrowserSecureStore } from '@/platform/secureStore/secureStore';
import { setSecureStore } from '@/platform/secureStore';
import { installFakeSecureStore, type MemoryStore, type StoreOp } from '@/platform/secureStore/fake';
import { createStorageAdapter, type StorageAdapter } from './storageAdapter';
import { standIn } from '@/platform/standIn.testkit';

let mem: MemoryStore;
let diagnostics: DiagnosticRecorder;
let storageAdapter: StorageAdapter;

beforeEach(() => {
  mem = installFakeSecureStore({ ab: 'stored', 'persist:root': 'unfiltered' });
  diagnostics = recordDiagnostics();
  storageAdapter = createStorageAdapter();
});

/**
 * Listed in the order in which the test below calls the three operations, since toEqual also
 * compares the order.
 */
const failures = [
  'storageAdapter.getItem failed',
  'storageAdapter.setItem failed',
  'storageAdapter.removeItem failed',
];

describe('storageAdapter', () => {
  test('every operation reaches the store under safeKey of its key', async () => {
    expect(await storageAdapter.getItem('a:b')).toBe('stored');
    await storageAdapter.setItem('persist:root', 'saved');
    expect(mem.data.get('persistroot')).toBe('saved');
    expect(mem.data.get('persist:root')).toBe('unfiltered');
    await storageAdapter.removeItem('a:b');
    expect(mem.data.has('ab')).toBe(false);
    expect(await storageAdapter.getItem('missing')).toBeNull();
    expect(diagnostics.entries).toEqual([]);
  });

  // Each row names the store operation that fails, the adapter call that uses it, the value that
  // call must still resolve to, and its diagnostic.
  test.each<[StoreOp, () => Promise<unknown>, unknown, string]>([
    ['get', () => storageAdapter.getItem('ab'), null, 'storageAdapter.getItem failed'],
    ['set', () => storageAdapter.setItem('ab', 'new'), undefined, 'storageAdapter.setItem failed'],
    ['delete', () => storageAdapter.removeItem('ab'), undefined, 'storageAdapter.removeItem failed'],
  ])(
    'a failing %s completes normally with a diagnostic and leaves the stored copy',
    async (op, call, result, message) => {
      mem.failWhen((o) => o === op);
      await expect(call()).resolves.toBe(result);
      expect(diagnostics.messages('error')).toEqual([message]);
      expect(mem.data.get('ab')).toBe('stored');
    },
  );

  test('a store that throws before answering is also caught', async () => {
    mem.failWhen(() => true, 'throw');
    // Confirms that the fake now throws during the call itself instead of returning a rejected
    // promise. The adapter handles both because it calls the store inside its try block.
    expect(() => mem.get('x')).toThrow('store get failed for x');
    await expect(storageAdapter.getItem('x')).resolves.toBeNull();
    await expect(storageAdapter.setItem('x', 'y')).resolves.toBeUndefined();
    await expect(storageAdapter.removeItem('x')).resolves.toBeUndefined();
    expect(diagnostics.messages('error')).toEqual(failures);
  });
});

test('without IndexedDB the game reads no save, writes into nothing, and each failure is a diagnostic', async () => {
  vi.stubGlobal('indexedDB', undefined);
  try {
    standIn(
      setSecureStore,
      createBrowserSecureStore({ valuesDatabase: 'no-idb-values', keyDatabase: 'no-idb-key' }),
    );
    await expect(storageAdapter.getItem('persist:root')).resolves.toBeNull();
    await expect(storageAdapter.setItem('persist:root', '{}')).resolves.toBeUndefined();
    expect(diagnostics.messages('error')).toEqual([
      'storageAdapter.getItem failed',
      'storageAdapter.setItem failed',
    ]);
    expect(diagnostics.entries.map((e) => e.text).join()).toContain('IndexedDB is not available');
  } finally {
    vi.unstubAllGlobals();
  }
});

describe('a save that fails', () => {
  // Counts attempts, failed ones included, not values that landed.
  const setsOf = (value: string) => mem.calls.filter((c) => c.op === 'set' && c.value === value).length;

  test('is tried again later, less often each time, until one lands', async () => {
    vi.useFakeTimers();
    try {
      mem.failWhen((op) => op === 'set');
      await storageAdapter.setItem('persist:root', 'HP 2');
      // The delays are 1, 2, 4, 8 and 16 seconds, then 30 at most. Retries thus come at 1, 3, 7,
      // 15 and 31 seconds, which makes six tries with the first; the next is due at 61 seconds, in
      // the following minute.
      await vi.advanceTimersByTimeAsync(60_000);
      const tries = setsOf('HP 2');
      expect(tries).toBeGreaterThan(2);
      // Backing off: a minute sees a few tries, not one a second.
      expect(tries).toBeLessThan(10);
      mem.failWhen(null);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(mem.data.get('persistroot')).toBe('HP 2');
      const landed = setsOf('HP 2');
      // Far longer than the 30 second ceiling, so a retry still pending after the successful save
      // would show up as another attempt.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(setsOf('HP 2')).toBe(landed);
    } finally {
      vi.useRealTimers();
    }
  });

  test('is not tried again once a newer save of its key was asked for', async () => {
    vi.useFakeTimers();
    try {
      mem.failWhen((op) => op === 'set');
      await storageAdapter.setItem('persist:root', 'older');
      mem.failWhen(null);
      // The retry of 'older' is already scheduled. This call records a higher ticket for the key,
      // so that timer returns without writing over 'newer'.
      await storageAdapter.setItem('persist:root', 'newer');
      await vi.advanceTimersByTimeAsync(120_000);
      expect(mem.data.get('persistroot')).toBe('newer');
      // The single attempt is the first one, which failed.
      expect(setsOf('older')).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
