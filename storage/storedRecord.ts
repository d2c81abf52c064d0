/**
 * What a stored record is (its key, its decoding and encoding, what nothing or a damaged text counts as) and how one
 * is read, written and updated in the secure store. The game's records themselves are the table in records.ts.
 */
import { devError } from '@/platform/diagnostics';
import { secureStore, type StoredText } from '@/platform/secureStore';
import { withKeyLock } from './keyLock';
import type { StoreKey } from './keys';

/** Why a stored text cannot be used; the message is the diagnostic. */
export interface Damage {
  readonly damage: string;
  readonly cause?: unknown;
}

export type Decoded<T> = { readonly value: T } | Damage;

/** `T` is what a read gives, `W` what a write takes. */
export interface StoredRecord<T, W = T> {
  readonly key: StoreKey;
  /** What an absent key counts as, and the empty text too unless `emptyIsStored`. */
  readonly absent: () => T;
  readonly decode: (text: string) => Decoded<T>;
  /** The stored text: JSON without spaces, fields in their fixed order, or the plain text. */
  readonly encode: (value: W) => string;
  /**
   * What a damaged text, or a record that does not open, counts as; the damage is reported once per read. Without
   * it either fails the read, as a failed store would.
   */
  readonly damaged?: () => T;
  /** Keeps a damaged text under this key before anything replaces it, for a record that would never recover. */
  readonly keepDamagedUnder?: StoreKey;
  readonly emptyIsStored?: boolean;
}

export const value = <T>(v: T): Decoded<T> => ({ value: v });
export const damaged = (damage: string, cause?: unknown): Damage => ({ damage, cause });
export const isDamage = <T>(decoded: Decoded<T>): decoded is Damage => 'damage' in decoded;

export function parseJson(text: string): Decoded<unknown> {
  try {
    return value(JSON.parse(text) as unknown);
  } catch (error) {
    return damaged('not JSON', error);
  }
}

// A record that does not open is stored: it was written, and only its contents are lost.
function isStored<T, W>(record: StoredRecord<T, W>, text: StoredText): text is Exclude<StoredText, null> {
  return text !== null && (text !== '' || record.emptyIsStored === true);
}

async function storedText<T, W>(record: StoredRecord<T, W>): Promise<StoredText> {
  try {
    return await secureStore().get(record.key);
  } catch (error) {
    throw new Error(`reading ${record.key} failed`, { cause: error });
  }
}

/** Keeps the text under the record's aside key, replacing an earlier one; a failure there is only reported. */
export async function keepDamagedText<T, W>(record: StoredRecord<T, W>, text: string): Promise<void> {
  if (record.keepDamagedUnder === undefined) return;
  try {
    await secureStore().set(record.keepDamagedUnder, text);
  } catch (error) {
    devError(`${record.key}: keeping the damaged value aside failed`, error);
  }
}

async function decodeText<T, W>(record: StoredRecord<T, W>, text: StoredText): Promise<T> {
  if (!isStored(record, text)) return record.absent();
  const decoded =
    typeof text === 'string' ? record.decode(text) : damaged(`stored ${record.key} does not open`, text);
  if (!isDamage(decoded)) return decoded.value;
  if (!record.damaged) {
    throw new Error(decoded.damage, { cause: decoded.cause });
  }
  if (decoded.cause === undefined) devError(decoded.damage);
  else devError(decoded.damage, decoded.cause);
  if (typeof text === 'string') await keepDamagedText(record, text);
  return record.damaged();
}

/** What a read found: the value (decoded, or the default) and the text it came from, null when there was none. */
export interface RecordRead<T> {
  value: T;
  text: string | null;
}

/**
 * The record's value with its stored text, for an update that may need to keep the text aside. Rejects when the
 * store fails, or for a damaged text of a record that has no default.
 */
export async function readStoredRecord<T, W>(record: StoredRecord<T, W>): Promise<RecordRead<T>> {
  const text = await storedText(record);
  return { value: await decodeText(record, text), text: typeof text === 'string' ? text : null };
}

/**
 * The record's value: decoded, or its default when nothing or a damaged text is stored. Rejects when the store
 * fails, or for a damaged text of a record that has no default.
 */
export async function readRecord<T, W>(record: StoredRecord<T, W>): Promise<T> {
  return (await readStoredRecord(record)).value;
}

/**
 * Whether a text is stored under the record's key, whatever it holds, also one that does not open. Rejects when
 * the store fails.
 */
export async function hasRecord<T, W>(record: StoredRecord<T, W>): Promise<boolean> {
  return isStored(record, await storedText(record));
}

/** Stores the record's text. Rejects when the store fails. */
export async function writeRecord<T, W>(record: StoredRecord<T, W>, next: W): Promise<void> {
  try {
    await secureStore().set(record.key, record.encode(next));
  } catch (error) {
    throw new Error(`writing ${record.key} failed`, { cause: error });
  }
}

/**
 * Runs a read-and-write-back update of the record alone on its key: each update starts once the previous one for
 * the same key has settled, also in another tab, so overlapping updates lose no change.
 */
export function updateRecord<T, W, R>(record: StoredRecord<T, W>, update: () => Promise<R>): Promise<R> {
  return withKeyLock(record.key, update);
}
