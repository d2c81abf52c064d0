// The process-wide state container and its persistence, created once when the code loads.
import { updateStats } from './counters';
import { createPersistedStore, reloadSavedState } from './persistence';
import { startTabPlay } from './tabPlay';

// The restore waits until this tab knows it plays: a tab that does not must neither read an old save nor write.
// The game's actions are counted by a listener on this store, so that game/ holds no hook to set.
export const { store, persistor } = createPersistedStore({ manualPersist: true, reportUsage: updateStats });
void startTabPlay(persistor, () => reloadSavedState(store));

export type RootState = ReturnType<typeof store.getState>;
export type AppDispatch = typeof store.dispatch;
