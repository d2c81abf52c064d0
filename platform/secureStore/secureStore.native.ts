// The phone's encrypted per-app store: expo-secure-store (Android Keystore-backed encryption). Its key alphabet
// (letters, digits, ".", "-", "_") already holds every key the game makes.
import * as SecureStore from 'expo-secure-store';
import { createKeyedQueue } from '../keyedQueue';
import type { SecureKeyValueStore, StoredText } from './types';

// The module's DecryptException: an item that is there but does not parse, names no scheme, or fails to decrypt.
// (A value its Keystore key no longer opens it deletes itself and answers null.)
function isDecryptFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ERR_DECRYPT';
}

async function read(key: string): Promise<StoredText> {
  try {
    return await SecureStore.getItemAsync(key);
  } catch (error) {
    if (!isDecryptFailure(error)) throw error;
    return { unreadable: 'secure store: a stored record does not open', cause: error };
  }
}

export function createSecureStoreService(): SecureKeyValueStore {
  // The native calls run on a thread pool: without the queue a later get could overtake an earlier set of its key.
  const inOrder = createKeyedQueue();
  return {
    get: (key) => inOrder(key, () => read(key)),
    set: (key, value) => inOrder(key, () => SecureStore.setItemAsync(key, value)),
    delete: (key) => inOrder(key, () => SecureStore.deleteItemAsync(key)),
  };
}
