// The storage redux-persist is given: the secure store under filtered keys, never reporting a failure.
import { secureStore } from '../platform/secureStore';
import { devError } from '../platform/diagnostics';
import { safeKey } from './keyFilters';

export interface StorageAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const storageAdapter: StorageAdapter = {
  async getItem(key) {
    try {
      return await secureStore().get(safeKey(key));
    } catch (err) {
      devError('storageAdapter.getItem failed', key, err);
      return null;
    }
  },
  async setItem(key, value) {
    try {
      await secureStore().set(safeKey(key), value);
    } catch (err) {
      devError('storageAdapter.setItem failed', key, err);
    }
  },
  async removeItem(key) {
    try {
      await secureStore().delete(safeKey(key));
    } catch (err) {
      devError('storageAdapter.removeItem failed', key, err);
    }
  },
};
