// Browser stand-in for the encrypted per-app store: AES-GCM under a non-extractable key kept in IndexedDB.
import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';
import { devLog } from './diagnostics';
import { createKeyedQueue } from './keyedQueue';
import type { SecureKeyValueStore } from './secureStore.types';
import { onResetForTests, serviceSlot } from './serviceSlot';

export type { SecureKeyValueStore };

/** Where the stand-in keeps its data; apart from every other database so nothing else ever moves it. */
export const secureStoreDatabases = {
  values: { database: 'secureStore', objectStore: 'values' },
  key: { database: 'secureStoreKey', objectStore: 'keys', entry: 'master' },
} as const;

/**
 * One stored value. The key text is bound in as additional data, so a record copied under another key fails to
 * decrypt instead of reading as that key's value.
 */
export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

export interface BrowserSecureStoreOptions {
  valuesDatabase?: string;
  keyDatabase?: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isUsableKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const k = value as Partial<CryptoKey>;
  return k.type === 'secret' && (k.algorithm as { name?: string } | undefined)?.name === 'AES-GCM';
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Partial<SealedRecord>;
  return ArrayBuffer.isView(r.iv) && r.iv.byteLength === 12 && ArrayBuffer.isView(r.data);
}

let persistAsked = false;
onResetForTests(() => {
  persistAsked = false;
});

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
  const valueStore: UseStore = createStore(
    options.valuesDatabase ?? secureStoreDatabases.values.database,
    secureStoreDatabases.values.objectStore,
  );
  const keyStore: UseStore = createStore(
    options.keyDatabase ?? secureStoreDatabases.key.database,
    secureStoreDatabases.key.objectStore,
  );
  const keyEntry = secureStoreDatabases.key.entry;

  let keyPromise: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing: unknown = await get(keyEntry, keyStore);
    if (isUsableKey(existing)) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have made one meanwhile: keep whichever landed first, atomically.
    await update<unknown>(keyEntry, (old) => (isUsableKey(old) ? old : fresh), keyStore);
    const kept: unknown = await get(keyEntry, keyStore);
    if (!isUsableKey(kept)) throw new Error('secure store: the encryption key could not be kept');
    return kept;
  }

  function encryptionKey(): Promise<CryptoKey> {
    askPersistentStorageOnce();
    keyPromise ??= loadOrCreateKey().catch((err: unknown) => {
      keyPromise = null; // let a later call try again
      throw err;
    });
    return keyPromise;
  }

  // Operations on one key run in call order, so a slow encryption can never let an older write land last.
  const inOrder = createKeyedQueue();

  return {
    get: (key) =>
      inOrder(key, async () => {
        const cryptoKey = await encryptionKey();
        const record: unknown = await get(key, valueStore);
        if (record === undefined) return null;
        if (!isSealedRecord(record)) throw new Error('secure store: unreadable record');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(key) },
          cryptoKey,
          record.data,
        );
        return decoder.decode(plain);
      }),
    set: (key, value) =>
      inOrder(key, async () => {
        const cryptoKey = await encryptionKey();
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
          cryptoKey,
          encoder.encode(value),
        );
        const record: SealedRecord = { iv, data: new Uint8Array(data) };
        await set(key, record, valueStore);
      }),
    delete: (key) =>
      inOrder(key, async () => {
        askPersistentStorageOnce();
        await del(key, valueStore);
      }),
  };
}

const slot = serviceSlot<SecureKeyValueStore>(() => createBrowserSecureStore());

/** The process-wide store: the browser stand-in unless another was put in place. */
export const secureStore = slot.get;

/** Puts another implementation in place (tests); null restores the browser stand-in. */
export const setSecureStore = slot.set;
