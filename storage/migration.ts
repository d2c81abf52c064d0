// Moves every value of the old unencrypted store into the secure one, one key at a time.
import { legacyStore } from '@/platform/legacyStore';
import { secureStore } from '@/platform/secureStore';
import { devError } from '@/platform/diagnostics';
import { sanitizeKey } from './keyFilters';

/**
 * Never rejects. The first failure ends the run: keys already moved stay moved, the rest wait for the next launch.
 * Empty values are neither moved nor removed.
 */
export async function migrateLegacyStore(): Promise<void> {
  let step = 'listing keys';
  try {
    const legacy = legacyStore();
    const secure = secureStore();
    const keys = await legacy.keys();
    for (const key of keys) {
      const newName = sanitizeKey(key);
      step = `reading ${key}`;
      const value = await legacy.get(key);
      if (value === null || value === '') continue;
      step = `copying ${key} to ${newName}`;
      await secure.set(newName, value);
      step = `removing ${key}`;
      await legacy.remove(key);
    }
  } catch (err) {
    devError('migrateLegacyStore stopped while', step, err);
  }
}
