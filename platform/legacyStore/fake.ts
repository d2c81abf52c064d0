// The legacy store's fake is the in-memory store of secureStore.fake.ts, which serves both interfaces.
import { setLegacyStore } from './index';
import { createMemoryStore, type MemoryStore } from '../secureStore/fake';
import { standIn } from '../standIn.testkit';

/** Makes an in-memory store and puts it in place of the legacy store. */
export function installFakeLegacyStore(initial: Record<string, string> = {}): MemoryStore {
  const store = createMemoryStore(initial);
  standIn(setLegacyStore, store);
  return store;
}
