// The phone's older unencrypted store: AsyncStorage, which earlier builds wrote to.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { LegacyKeyValueStore } from './types';

export function createLegacyStoreService(): LegacyKeyValueStore {
  return {
    keys: async () => [...(await AsyncStorage.getAllKeys())],
    get: (key) => AsyncStorage.getItem(key),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
