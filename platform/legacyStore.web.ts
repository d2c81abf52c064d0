/** The older unencrypted per-app store. The app only lists, reads and removes; it never writes here. */
export interface LegacyKeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}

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

let current: LegacyKeyValueStore | null = null;

export function legacyStore(): LegacyKeyValueStore {
  current ??= browserLegacyStore();
  return current;
}

export function setLegacyStore(next: LegacyKeyValueStore | null): void {
  current = next;
}
