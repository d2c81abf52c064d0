// Browser stand-in for the older unencrypted store: the page's localStorage.
import type { LegacyKeyValueStore } from './types';

export function createLegacyStoreService(): LegacyKeyValueStore {
  return {
    keys: async () => {
      const out: string[] = [];
      for (let i = 0; i < window.localStorage.length; i++) {
        const k = window.localStorage.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
    get: async (key) => window.localStorage.getItem(key),
    remove: async (key) => window.localStorage.removeItem(key),
  };
}
