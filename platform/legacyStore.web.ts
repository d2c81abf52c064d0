// Browser stand-in for the older unencrypted store: the page's localStorage.
import type { LegacyKeyValueStore } from './legacyStore.types';
import { serviceSlot } from './serviceSlot';

export type { LegacyKeyValueStore };

function browserLegacyStore(): LegacyKeyValueStore {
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

const slot = serviceSlot(browserLegacyStore);

export const legacyStore = slot.get;

/** Puts another implementation in place (tests); null restores localStorage. */
export const setLegacyStore = slot.set;
