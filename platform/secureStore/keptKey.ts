/**
 * The sealing key of a store: non-extractable, kept in IndexedDB wrapped under a secret kept in Cache Storage,
 * another folder of the profile, so that a copy of the IndexedDB folder alone cannot open the records.
 */
import { del, get, keys, promisifyRequest, update, type UseStore } from 'idb-keyval';
import { devError } from '../diagnostics';
import { keptUntilFailure } from '../keptUntilFailure';
import { isSealedRecord, isUsableKey, replaceIfUnchanged, seal, unseal, type SealedRecord } from './sealing';

const encoder = new TextEncoder();

/**
 * Where the wrapping secret lives: a storage area of the browser other than IndexedDB, so that a copy of the
 * IndexedDB folder alone carries the keys only wrapped under a secret it does not hold.
 */
export interface SecretArea {
  read(): Promise<Uint8Array<ArrayBuffer> | null>;
  write(secret: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Whether a secret is still kept, cheaper than reading it back; without it every check reads. */
  holds?(): Promise<boolean>;
}

const secretCache = 'capitals-quiz-sealing';
const secretAddress = '/.sealing-secret';

let pageArea: SecretArea | null | undefined;

/**
 * Cache Storage, where the browser has it (secure contexts); null elsewhere. One area for the page, so that its
 * stores find or make the one secret together: each making its own, the last written would orphan the others' keys.
 */
export function cacheSecretArea(): SecretArea | null {
  if (pageArea !== undefined) return pageArea;
  if (typeof caches === 'undefined') return (pageArea = null);
  return (pageArea = {
    read: async () => {
      const found = await (await caches.open(secretCache)).match(secretAddress);
      if (!found) return null;
      const bytes = new Uint8Array(await found.arrayBuffer());
      return bytes.byteLength === 32 ? bytes : null;
    },
    write: async (secret) => {
      await (await caches.open(secretCache)).put(secretAddress, new Response(secret));
    },
    // Clearing site data or Cache Storage, and a worker's clean-up, delete whole caches; only an entry deleted by
    // hand inside the cache (DevTools) goes unnoticed.
    holds: () => caches.has(secretCache),
  });
}

/** Lets one tab at a time make the secret; without Web Locks the page's own order has to do. */
function oneTabAtATime<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? locks.request('capitals-quiz:sealing-secret', task) : task();
}

const keptSecrets = new WeakMap<SecretArea, () => Promise<Uint8Array<ArrayBuffer>>>();

/** The area's secret, made on first use; held in memory so that it can be written back if the area is emptied. */
function keptSecret(area: SecretArea): () => Promise<Uint8Array<ArrayBuffer>> {
  let kept = keptSecrets.get(area);
  if (!kept) {
    kept = keptUntilFailure(() =>
      oneTabAtATime(async () => {
        const existing = await area.read();
        if (existing) return existing;
        await area.write(crypto.getRandomValues(new Uint8Array(32)));
        const written = await area.read();
        if (!written) throw new Error('sealing: the wrapping secret could not be kept');
        return written;
      }),
    );
    keptSecrets.set(area, kept);
  }
  return kept;
}

/** A non-extractable AES-GCM key of 32 bytes: the wrapping secret, or an unwrapped sealing key. */
const usableKeyFrom = (raw: Uint8Array<ArrayBuffer>) =>
  crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);

/** The key wrapped under `entry`, or null when it does not open under this secret. */
async function unwrapKept(secret: Uint8Array<ArrayBuffer>, entry: string, wrapped: SealedRecord) {
  try {
    const raw = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(wrapped.iv), additionalData: encoder.encode(`key:${entry}`) },
      await usableKeyFrom(secret),
      new Uint8Array(wrapped.data),
    );
    return raw.byteLength === 32 ? await usableKeyFrom(new Uint8Array(raw)) : null;
  } catch {
    return null;
  }
}

async function freshWrapped(secret: Uint8Array<ArrayBuffer>, entry: string) {
  const raw = crypto.getRandomValues(new Uint8Array(32));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(`key:${entry}`) },
    await usableKeyFrom(secret),
    raw,
  );
  const wrapped: SealedRecord = { iv, data: new Uint8Array(data) };
  return { wrapped, key: await usableKeyFrom(raw) };
}

/** Seals again under `current` every record of `store` that only `previous` opens. */
async function sealAgain(store: UseStore, previous: CryptoKey, current: CryptoKey): Promise<void> {
  const names = await keys(store);
  for (const name of names) {
    if (typeof name !== 'string') continue;
    const seen: unknown = await get(name, store);
    if (!isSealedRecord(seen)) continue;
    if (
      await unseal(current, name, seen).then(
        () => true,
        () => false,
      )
    )
      continue;
    const text = await unseal(previous, name, seen).catch(() => null);
    if (text === null) continue;
    // A record another tab changed meanwhile is already under the current key.
    await replaceIfUnchanged(store, name, seen, await seal(current, name, text));
  }
}

export interface KeptKey {
  /** The key, made when it is missing or unusable. Made once per page; a failure lets the next call try again. */
  (): Promise<CryptoKey>;
  /**
   * Runs `write` with the key while checking that the key and its secret are still stored, and writes back what
   * went missing while the page ran; settles once both are done, so no later seal of the record starts before.
   */
  whileSealing<T>(write: (key: CryptoKey) => Promise<T>): Promise<T>;
}

export interface KeptKeyOptions {
  /** Where the records sealed under the key are, when not beside it. */
  sealedIn?: UseStore;
  /** Where the wrapping secret is; null keeps the key itself in `keyStore`, as where no other area exists. */
  secretArea?: SecretArea | null;
}

/**
 * The key kept under `entry` of `keyStore`. With a secret area the key is stored only wrapped under the area's
 * secret; a key stored unwrapped by an earlier build is replaced by a wrapped one after every record under it is
 * sealed again.
 */
export function keptKey(keyStore: UseStore, entry: string, options: KeptKeyOptions = {}): KeptKey {
  const area = options.secretArea === undefined ? cacheSecretArea() : options.secretArea;
  const previousEntry = `${entry}.previous`;
  // What is stored, held so that it can be written back: the wrapped key, or the key itself without an area.
  let held: { stored: unknown; secret: Uint8Array<ArrayBuffer> | null } | null = null;

  async function plainKey(): Promise<CryptoKey> {
    const existing: unknown = await get(entry, keyStore);
    if (isUsableKey(existing)) {
      held = { stored: existing, secret: null };
      return existing;
    }
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have made one meanwhile: keep whichever landed first, atomically.
    await update<unknown>(entry, (old) => (isUsableKey(old) ? old : fresh), keyStore);
    const kept: unknown = await get(entry, keyStore);
    if (!isUsableKey(kept)) throw new Error('sealing: the encryption key could not be kept');
    held = { stored: kept, secret: null };
    return kept;
  }

  async function wrappedKey(secretArea: SecretArea): Promise<CryptoKey> {
    const secret = await keptSecret(secretArea)();
    for (let attempt = 0; attempt < 5; attempt++) {
      const seen: unknown = await get(entry, keyStore);
      if (isSealedRecord(seen)) {
        const key = await unwrapKept(secret, entry, seen);
        if (key) {
          const previous: unknown = await get(previousEntry, keyStore);
          if (isUsableKey(previous)) {
            await sealAgain(options.sealedIn ?? keyStore, previous, key);
            await del(previousEntry, keyStore);
          }
          held = { stored: seen, secret };
          return key;
        }
        devError(`sealing: the stored ${entry} does not open under this profile's secret; a new one is made`);
      }
      const { wrapped } = await freshWrapped(secret, entry);
      // An unwrapped key of an earlier build stays until every record under it is sealed again.
      const extra: [string, unknown] | undefined = isUsableKey(seen) ? [previousEntry, seen] : undefined;
      await replaceIfUnchanged(keyStore, entry, seen, wrapped, extra);
      // Read again: the one that landed, this tab's or another's, is the one to use.
    }
    throw new Error('sealing: the encryption key could not be kept');
  }

  const load = keptUntilFailure(() => (area ? wrappedKey(area) : plainKey()));

  // Cheap enough for every seal: whether the secret's cache and the key's row are there, never their contents.
  async function writeBackMissing(): Promise<void> {
    const kept = held;
    if (!kept) return;
    const secret = kept.secret;
    await Promise.all([
      area && secret
        ? (area.holds ? area.holds() : area.read().then((found) => found !== null)).then(async (holds) => {
            if (holds) return;
            devError('sealing: the wrapping secret went missing while the game ran; written back');
            await area.write(secret);
          })
        : undefined,
      storedKeyThere().then(async (there) => {
        if (there) return;
        devError(`sealing: the stored ${entry} went missing while the game ran; written back`);
        await update<unknown>(entry, (old) => old ?? kept.stored, keyStore);
      }),
    ]);
  }

  function storedKeyThere(): Promise<boolean> {
    return keyStore('readonly', async (objectStore) => {
      const found = await promisifyRequest(objectStore.getKey(entry));
      return found !== undefined;
    });
  }

  // Side by side: a check before the write would double every seal's time.
  async function whileSealing<T>(write: (key: CryptoKey) => Promise<T>): Promise<T> {
    const key = await load();
    const [written, checked] = await Promise.allSettled([write(key), writeBackMissing()]);
    if (written.status === 'rejected') throw written.reason;
    if (checked.status === 'rejected') throw checked.reason;
    return written.value;
  }

  return Object.assign(load, { whileSealing });
}
