/**
 * The browser stand-ins' encryption at rest: AES-GCM with a fresh IV for every record. The record's name is bound in
 * as additional data, so a record copied under another name fails to open instead of reading as that name's value.
 * The key itself is kept by keptKey.ts.
 */
import { get, promisifyRequest, type UseStore } from 'idb-keyval';
import { devError } from '../diagnostics';

export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

const encoder = new TextEncoder();

/** Only a real AES-GCM `CryptoKey` that may encrypt and decrypt: a plain object shaped like one is not. */
export function isUsableKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey === 'undefined' || !(value instanceof CryptoKey)) return false;
  return (
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

export function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Partial<SealedRecord>;
  return r.iv instanceof Uint8Array && r.iv.byteLength === 12 && r.data instanceof Uint8Array;
}

export async function seal(key: CryptoKey, name: string, text: string): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(text),
  );
  return { iv, data: new Uint8Array(data) };
}

/** The text sealed under `name`; rejects when the record is damaged, truncated or sealed with another key. */
export async function unseal(key: CryptoKey, name: string, record: SealedRecord): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: new Uint8Array(record.iv), additionalData: encoder.encode(name) },
    key,
    new Uint8Array(record.data),
  );
  // fatal: a record that opens but is not UTF-8 is damaged, not a text with replacement characters.
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

/** Writes `next` under `entry` only while it still holds `seen` (and `extra` beside it); false when it changed. */
export function replaceIfUnchanged(
  store: UseStore,
  entry: string,
  seen: unknown,
  next: unknown,
  extra?: [string, unknown],
): Promise<boolean> {
  return store('readwrite', async (objectStore) => {
    const now: unknown = await promisifyRequest(objectStore.get(entry));
    if (!sameRecord(now, seen)) return false;
    objectStore.put(next, entry);
    if (extra) objectStore.put(extra[1], extra[0]);
    await promisifyRequest(objectStore.transaction);
    return true;
  });
}

/** Whether the record is still the one read: the same text or sealed bytes, or damaged then and now. */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const damaged = (v: unknown) => v !== undefined && typeof v !== 'string' && !isSealedRecord(v);
  if (damaged(a) && damaged(b)) return true;
  if (!isSealedRecord(a) || !isSealedRecord(b)) return false;
  const equal = (x: Uint8Array, y: Uint8Array) =>
    x.length === y.length && x.every((byte, i) => byte === y[i]);
  return equal(a.iv, b.iv) && equal(a.data, b.data);
}

/**
 * The text kept once for the installation under `entry`: the stored one when it opens, else `first()`, stored
 * sealed. Two tabs asking together agree on one text. A plain text left by an earlier build is kept and sealed; a
 * record that does not open, or whose text `usable` refuses, counts as absent.
 */
export async function keepSealedOnce(
  store: UseStore,
  entry: string,
  key: CryptoKey,
  first: () => string,
  usable: (text: string) => boolean = () => true,
): Promise<string> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const seen: unknown = await get(entry, store);
    let text: string | null = null;
    if (typeof seen === 'string') text = seen;
    else if (isSealedRecord(seen)) {
      text = await unseal(key, entry, seen).catch((error: unknown) => {
        devError(`sealing: the stored ${entry} does not open; it counts as absent`, error);
        return null;
      });
    } else if (seen !== undefined)
      devError(`sealing: the stored ${entry} is not a record; it counts as absent`);
    if (text !== null && !usable(text)) text = null;
    if (text !== null && isSealedRecord(seen)) return text;
    const kept = text ?? first();
    // Written only when nobody changed the record since it was read; else read again.
    if (await replaceIfUnchanged(store, entry, seen, await seal(key, entry, kept))) return kept;
  }
  throw new Error(`sealing: ${entry} kept changing while being kept`);
}
