import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createMemoryStore, type MemoryStore, type StoreOp } from '../platform/fakeStores';
import { setSecureStore } from '../platform/secureStore';
import { setDiagnosticSink } from '../platform/diagnostics';
import { storageAdapter } from './storageAdapter';

let mem: MemoryStore;
let diagnostics: unknown[][];

beforeEach(() => {
  mem = createMemoryStore({ ab: 'stored', 'persist:root': 'unfiltered' });
  setSecureStore(mem);
  diagnostics = [];
  setDiagnosticSink((_level, args) => diagnostics.push([...args]));
});
afterEach(() => {
  setSecureStore(null);
  setDiagnosticSink(null);
});

describe('storageAdapter', () => {
  test('every operation reaches the store under safeKey of its key', async () => {
    expect(await storageAdapter.getItem('a:b')).toBe('stored');
    await storageAdapter.setItem('persist:root', 'saved');
    expect(mem.data.get('persistroot')).toBe('saved');
    expect(mem.data.get('persist:root')).toBe('unfiltered');
    await storageAdapter.removeItem('a:b');
    expect(mem.data.has('ab')).toBe(false);
    expect(await storageAdapter.getItem('missing')).toBeNull();
    expect(diagnostics).toEqual([]);
  });

  test.each<[StoreOp, () => Promise<unknown>, unknown]>([
    ['get', () => storageAdapter.getItem('ab'), null],
    ['set', () => storageAdapter.setItem('ab', 'new'), undefined],
    ['delete', () => storageAdapter.removeItem('ab'), undefined],
  ])(
    'a failing %s completes normally with a diagnostic and leaves the stored copy',
    async (op, call, result) => {
      mem.failWhen((o) => o === op);
      await expect(call()).resolves.toBe(result);
      expect(diagnostics).toHaveLength(1);
      expect(mem.data.get('ab')).toBe('stored');
    },
  );

  test('a store that throws before answering is also caught', async () => {
    setSecureStore({
      get: () => {
        throw new Error('sync');
      },
      set: () => {
        throw new Error('sync');
      },
      delete: () => {
        throw new Error('sync');
      },
    });
    await expect(storageAdapter.getItem('x')).resolves.toBeNull();
    await expect(storageAdapter.setItem('x', 'y')).resolves.toBeUndefined();
    await expect(storageAdapter.removeItem('x')).resolves.toBeUndefined();
    expect(diagnostics).toHaveLength(3);
  });
});
