// The game's state container and its persistence as this tab plays it: one per process, made where the app is
// assembled.
import { createPersistedStore, type AppStore, type PersistedStore } from './persistence';
import { createStorageAdapter } from './storageAdapter';
import type { TabPlay } from './tabPlay';
import type { UsageSteps } from './usageListener';

export interface GameStoreDeps {
  tabPlay: TabPlay;
  /** The game's actions are counted by a listener on the store, so that game/ holds no hook to set. */
  usage: UsageSteps;
}

export interface GameStore extends PersistedStore {
  /** Settles once the tab knows whether it plays (and so restores); never rejects. */
  playing: Promise<void>;
}

export function createGameStore({ tabPlay, usage }: GameStoreDeps): GameStore {
  // The restore waits until this tab knows it plays: a tab that does not must neither read an old save nor write.
  const made = createPersistedStore({
    manualPersist: true,
    storage: createStorageAdapter({ playsElsewhere: () => tabPlay.getPlayState() === 'elsewhere' }),
    usage,
  });
  return { ...made, playing: tabPlay.startTabPlay(made.persistor, made.reloadSavedState) };
}

export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
