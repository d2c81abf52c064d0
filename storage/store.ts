// The process-wide state container and its persistence, created once when the code loads.
import { setStatsReporter } from '../game/gameState';
import { devError } from '../platform/diagnostics';
import { createPersistedStore } from './persistence';
import { updateStats } from './stats';

setStatsReporter(updateStats, (err) => devError('updateStats request failed', err));

export const { store, persistor } = createPersistedStore();

export type RootState = ReturnType<typeof store.getState>;
export type AppDispatch = typeof store.dispatch;
