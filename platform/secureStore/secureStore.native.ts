// The phone's encrypted per-app store: expo-secure-store (Android Keystore-backed encryption). Its key alphabet
// (letters, digits, ".", "-", "_") already holds every key the game makes.
import * as SecureStore from 'expo-secure-store';
import { createKeyedQueue } from '../keyedQueue';
import type { SecureKeyValueStore } from './types';

export function createSecureStoreService(): SecureKeyValueStore {
  // The native calls run on a thread pool: without the queue a later get could overtake an earlier set of its key.
  const inOrder = createKeyedQueue();
  return {
    get: (key) => inOrder(key, () => SecureStore.getItemAsync(key)),
    set: (key, value) => inOrder(key, () => SecureStore.setItemAsync(key, value)),
    delete: (key) => inOrder(key, () => SecureStore.deleteItemAsync(key)),
  };
}
