// The process-wide state container and its persistence, created once when the code loads.
import { setStatsReporter } from '../game/gameState';
import { devError } from '../platform/diagnostics';
import { createPersistedStore, reloadSavedState } from './persistence';
import { updateStats } from './counters';
import { startTabPlay } from './tabPlay';

setStatsReporter(updateStats, (err) => devError('updateStats request failed', err));

// The restore waits until this tab knows it plays: a tab that does not must neither read an old save nor write.
export const { store, persistor } = createPersistedStore({ manualPersist: true });
void startTabPlay(persistor, () => reloadSavedState(store));

export type RootState = ReturnType<typeof store.getState>;
export type AppDispatch = typeof store.dispatch;
