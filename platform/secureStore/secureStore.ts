// Browser stand-in for the encrypted per-app store: AES-GCM under a non-extractable key kept in IndexedDB, wrapped
// under a secret kept in Cache Storage.
import { del, get, set, type UseStore } from 'idb-keyval';
import { devLog } from '../diagnostics';
import { databaseStore } from './indexedDb';
import { createKeyedQueue } from '../keyedQueue';
import { keptKey, type SecretArea } from './keptKey';
import { isSealedRecord, seal, unseal } from './sealing';
import type { SecureKeyValueStore, StoredText } from './types';

export type { SecretArea };

/** Where the stand-in keeps its data; apart from every other database so nothing else ever moves it. */
export const secureStoreDatabases = {
  values: { database: 'secureStore', objectStore: 'values' },
  key: { database: 'secureStoreKey', objectStore: 'keys', entry: 'master' },
} as const;

export interface BrowserSecureStoreOptions {
  valuesDatabase?: string;
  keyDatabase?: string;
  /** Where the key's wrapping secret is kept; null keeps the key unwrapped. Cache Storage when not given. */
  secretArea?: SecretArea | null;
}

// Asked once per page, however many stores it opens: the browser grants persistence to the whole origin.
let persistAsked = false;

function persistFailed(error: unknown): void {
  devLog('secure store: persistent storage not granted; the browser may evict the data', error);
}

// Best effort: a refusal only means the browser may evict the data under pressure.
function askPersistentStorageOnce(): void {
  if (persistAsked) return;
  persistAsked = true;
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    void storage?.persist?.().catch(persistFailed);
  } catch (error) {
    persistFailed(error);
  }
}

export function createBrowserSecureStore(options: BrowserSecureStoreOptions = {}): SecureKeyValueStore {
  const valueStore: UseStore = databaseStore(
    options.valuesDatabase ?? secureStoreDatabases.values.database,
    secureStoreDatabases.values.objectStore,
  );
  const keyStore: UseStore = databaseStore(
    options.keyDatabase ?? secureStoreDatabases.key.database,
    secureStoreDatabases.key.objectStore,
  );
  const loadKey = keptKey(keyStore, secureStoreDatabases.key.entry, {
    sealedIn: valueStore,
    secretArea: options.secretArea,
  });

  function encryptionKey(): Promise<CryptoKey> {
    askPersistentStorageOnce();
    return loadKey();
  }

  // A key database deleted while the game runs would leave every later record sealed under a key no launch finds.
  function write(key: string, value: string): Promise<void> {
    askPersistentStorageOnce();
    return loadKey.whileSealing(async (cryptoKey) => set(key, await seal(cryptoKey, key, value), valueStore));
  }

  // Operations on one key run in call order, so a slow encryption can never let an older write land last.
  const inOrder = createKeyedQueue();

  // A record that does not open (damaged, truncated, sealed under a lost key) is told apart from one never
  // written; the reader decides what it counts as, and the next write replaces it.
  async function read(key: string): Promise<StoredText> {
    const cryptoKey = await encryptionKey();
    const record: unknown = await get(key, valueStore);
    if (record === undefined) return null;
    if (!isSealedRecord(record)) return { unreadable: 'secure store: a stored record is not sealed' };
    try {
      return await unseal(cryptoKey, key, record);
    } catch (error) {
      return { unreadable: 'secure store: a stored record does not open', cause: error };
    }
  }

  return {
    get: (key) => inOrder(key, () => read(key)),
    set: (key, value) => inOrder(key, () => write(key, value)),
    delete: (key) =>
      inOrder(key, async () => {
        askPersistentStorageOnce();
        await del(key, valueStore);
      }),
  };
}

/** The store over the game's own databases. */
export function createSecureStoreService(): SecureKeyValueStore {
  return createBrowserSecureStore();
}
