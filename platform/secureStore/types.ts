/**
 * The encrypted per-app key-value store of texts. Every operation completes later and may fail (rejects).
 * `get` resolves null when the key is absent.
 */
export interface SecureKeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
