// The storage redux-persist is given: the secure store under filtered keys, never reporting a failure.
import { secureStore } from '@/platform/secureStore';
import { devError } from '@/platform/diagnostics';
import { safeKey } from './keyFilters';

export interface StorageAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A failed save is tried again after this, twice as long after each further failure, up to the ceiling. */
export const saveRetryDelays = { firstMs: 1_000, ceilingMs: 30_000 };

export interface StorageAdapterOptions {
  /** True while another tab plays the game: this tab then saves nothing, not even a save tried again. */
  playsElsewhere?: () => boolean;
}

/** The adapter of one store: its saves tried again, the newest of each key only. */
export function createStorageAdapter({
  playsElsewhere = () => false,
}: StorageAdapterOptions = {}): StorageAdapter {
  // The persistence layer writes only when the state changes: a save the store refused (full, or closed for a
  // moment) would otherwise stay unsaved until the player changed something else.
  let asked = 0;
  const newestSave = new Map<string, number>();

  async function save(key: string, value: string, ticket: number, failures: number): Promise<void> {
    try {
      await secureStore().set(key, value);
    } catch (err) {
      devError(
        failures === 0 ? 'storageAdapter.setItem failed' : 'storageAdapter.setItem failed again',
        key,
        err,
      );
      const delay = Math.min(saveRetryDelays.firstMs * 2 ** failures, saveRetryDelays.ceilingMs);
      setTimeout(() => {
        // A newer save of the key replaces this one, and a tab that no longer plays saves nothing.
        if (newestSave.get(key) !== ticket || playsElsewhere()) return;
        void save(key, value, ticket, failures + 1);
      }, delay);
    }
  }

  return {
    async getItem(key) {
      try {
        const text = await secureStore().get(safeKey(key));
        if (text === null || typeof text === 'string') return text;
        // A saved state that does not open is lost either way; the game starts afresh and the next save replaces it.
        devError('storageAdapter.getItem: the saved state does not open; it counts as absent', key, text);
        return null;
      } catch (err) {
        devError('storageAdapter.getItem failed', key, err);
        return null;
      }
    },
    async setItem(key, value) {
      const stored = safeKey(key);
      asked += 1;
      newestSave.set(stored, asked);
      await save(stored, value, asked, 0);
    },
    async removeItem(key) {
      try {
        await secureStore().delete(safeKey(key));
      } catch (err) {
        devError('storageAdapter.removeItem failed', key, err);
      }
    },
  };
}
