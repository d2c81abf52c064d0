import { createBrowserSecureStore } from './secureStore.browser';

/**
 * The encrypted per-app key-value store of texts. Every operation completes later and may fail (rejects).
 * `get` resolves null when the key is absent.
 */
export interface SecureKeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let current: SecureKeyValueStore | null = null;

/** The process-wide store; the browser implementation unless another was put in its place. */
export function secureStore(): SecureKeyValueStore {
  current ??= createBrowserSecureStore();
  return current;
}

/** Puts another implementation in place (tests, or a different platform); null restores the default. */
export function setSecureStore(next: SecureKeyValueStore | null): void {
  current = next;
}
