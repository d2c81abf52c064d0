/**
 * A record that is there but does not open: damaged, truncated, not sealed, or sealed under a key that is gone.
 * Told apart from a key never written, so a reader can treat it as damage rather than as nothing stored.
 */
export interface UnreadableRecord {
  /** Why it does not open; the diagnostic. */
  readonly unreadable: string;
  readonly cause?: unknown;
}

/** What a read finds: the text, null when nothing is stored under the key, or a record that does not open. */
export type StoredText = string | null | UnreadableRecord;

/**
 * The encrypted per-app key-value store of texts. Every operation completes later and may fail (rejects).
 * `get` resolves null when the key is absent, and an `UnreadableRecord` when its record does not open.
 */
export interface SecureKeyValueStore {
  get(key: string): Promise<StoredText>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
