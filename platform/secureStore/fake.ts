// The fake of both key-value stores: an in-memory store that records calls, with fault injection and latency.
// The legacy store's own installer is in legacyStore.fake.ts.
import type { LegacyKeyValueStore } from '../legacyStore/types';
import type { SecureKeyValueStore } from './types';
import { setSecureStore } from './index';
import { standIn } from '../standIn.testkit';

export type StoreOp = 'get' | 'set' | 'delete' | 'keys' | 'remove';

export interface MemoryStore extends SecureKeyValueStore, LegacyKeyValueStore {
  // Texts only: the legacy store has no record that fails to open.
  get(key: string): Promise<string | null>;
  readonly data: Map<string, string>;
  readonly calls: Array<{ op: StoreOp; key?: string; value?: string }>;
  /**
   * Makes matching calls fail until cleared; a predicate sees each call. They reject, or with 'throw' they throw
   * before answering, as a broken native bridge may.
   */
  failWhen(pred: ((op: StoreOp, key?: string) => boolean) | null, how?: 'reject' | 'throw'): void;
  /** Extra latency in ms for every call (0 = next microtask). */
  setDelay(ms: number): void;
}

export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const calls: MemoryStore['calls'] = [];
  let fail: ((op: StoreOp, key?: string) => boolean) | null = null;
  let throwAtOnce = false;
  let delay = 0;

  const failure = (op: StoreOp, key: string | undefined) =>
    new Error(`store ${op} failed${key === undefined ? '' : ` for ${key}`}`);

  async function answer<T>(op: StoreOp, key: string | undefined, body: () => T) {
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    else await Promise.resolve();
    if (fail?.(op, key)) throw failure(op, key);
    return body();
  }

  function run<T>(
    op: StoreOp,
    key: string | undefined,
    value: string | undefined,
    body: () => T,
  ): Promise<T> {
    calls.push({ op, key, value });
    if (throwAtOnce && fail?.(op, key)) throw failure(op, key);
    return answer(op, key, body);
  }

  return {
    data,
    calls,
    failWhen: (pred, how = 'reject') => {
      fail = pred;
      throwAtOnce = how === 'throw';
    },
    setDelay: (ms) => {
      delay = ms;
    },
    get: (key) => run('get', key, undefined, () => data.get(key) ?? null),
    set: (key, value) =>
      run('set', key, value, () => {
        data.set(key, value);
      }),
    delete: (key) =>
      run('delete', key, undefined, () => {
        data.delete(key);
      }),
    keys: () => run('keys', undefined, undefined, () => [...data.keys()]),
    remove: (key) =>
      run('remove', key, undefined, () => {
        data.delete(key);
      }),
  };
}

/** The in-memory store in place of the encrypted one, where a record can also be one that does not open. */
export interface FakeSecureStore extends MemoryStore {
  /** Makes the key's record one that is there but does not open, until the key is written or deleted. */
  spoil(key: string): void;
}

/** Makes an in-memory store and puts it in place of the encrypted store. */
export function installFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const store = createMemoryStore(initial);
  const spoiled = new Set<string>();
  const encrypted: SecureKeyValueStore = {
    get: async (key) => {
      const text = await store.get(key);
      return spoiled.has(key) ? { unreadable: `${key} does not open` } : text;
    },
    set: async (key, value) => {
      await store.set(key, value);
      spoiled.delete(key);
    },
    delete: async (key) => {
      await store.delete(key);
      spoiled.delete(key);
    },
  };
  standIn(setSecureStore, encrypted);
  return {
    ...store,
    spoil: (key) => {
      spoiled.add(key);
    },
  };
}
