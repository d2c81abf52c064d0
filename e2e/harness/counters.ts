// Built only for the journeys: the game's real counters over the real encrypted store, driven from the test.
import { secureStore } from '../../platform/secureStore';
import { StoreKeys } from '../../storage/keys';
import { createReports } from '../../storage/reports';

const { updateStats } = createReports();

declare global {
  interface Window {
    counterHarness: {
      /** Starts `count` overlapping updates of one counter and resolves when all have settled. */
      update(counter: string, count: number): Promise<void>;
      read(): Promise<string | null>;
    };
  }
}

window.counterHarness = {
  update: async (counter, count) => {
    await Promise.all(Array.from({ length: count }, () => updateStats(counter)));
  },
  read: async () => {
    const text = await secureStore().get(StoreKeys.stats);
    return typeof text === 'string' ? text : null;
  },
};
