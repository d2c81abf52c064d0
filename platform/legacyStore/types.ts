/** The older unencrypted per-app store. The app only lists, reads and removes; it never writes here. */
export interface LegacyKeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}
