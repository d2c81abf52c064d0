// The state container and its persistence, as a factory so tests can build fresh ones over a fake store.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  createMigrate,
  getStoredState,
  persistReducer,
  persistStore,
  type MigrationManifest,
  type PersistConfig,
  type PersistedState,
} from 'redux-persist';
import { getContinentId, getCountryList, isContinentKey, type ContinentKey } from '@/game/catalogue';
import {
  fullHints,
  fullHP,
  gameReducer,
  initialGameState,
  type GameState,
  type ProgressMap,
} from '@/game/gameState';
import { devError } from '@/platform/diagnostics';
import { isJsonObject } from './json';
import { persistenceKey } from './keys';
import { createStorageAdapter, type StorageAdapter } from './storageAdapter';
import { createUsageListener, type UsageSteps } from './usageListener';

const rootReducer = combineReducers({ game: gameReducer });

/** The root state without the persistence layer's bookkeeping. */
export type PersistedRoot = ReturnType<typeof rootReducer>;

function clampedInteger(value: unknown, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? Math.min(Math.max(value, 0), max) : undefined;
}

function listLength(key: ContinentKey): number {
  return getCountryList(getContinentId(key)).length;
}

function restoredProgress(value: unknown): ProgressMap | undefined {
  if (!isJsonObject(value)) return undefined;
  const out: ProgressMap = {};
  // Only the lists the game knows, in their saved order; a damaged count restarts its list rather than freezing it,
  // and a count past the list's end is the finished list.
  for (const [key, n] of Object.entries(value)) {
    if (!isContinentKey(key)) continue;
    out[key] = typeof n === 'number' && Number.isInteger(n) && n >= 0 ? Math.min(n, listLength(key)) : 0;
  }
  return out;
}

function restoredUnlocked(value: unknown): ContinentKey[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: ContinentKey[] = [];
  for (const key of value) {
    if (typeof key === 'string' && isContinentKey(key) && !out.includes(key)) out.push(key);
  }
  return out;
}

/**
 * Takes the usable fields of a saved game state over `base`. A field that is missing, null or of the wrong kind
 * keeps its value from `base`, so a damaged save can never hand the reducers something they would throw on.
 * Returns null when the save holds no game record at all.
 */
export function restoreGameState(saved: unknown, base: GameState = initialGameState): GameState | null {
  if (!isJsonObject(saved)) return null;
  const HP = clampedInteger(saved.HP, fullHP);
  const hints = clampedInteger(saved.hints, fullHints);
  const progress = restoredProgress(saved.progress);
  const unlockedContinents = restoredUnlocked(saved.unlockedContinents);
  return {
    HP: HP ?? base.HP,
    hints: hints ?? base.hints,
    seenInfoModal: typeof saved.seenInfoModal === 'boolean' ? saved.seenInfoModal : base.seenInfoModal,
    progress: progress ?? base.progress,
    unlockedContinents: unlockedContinents ?? base.unlockedContinents,
  };
}

function reconcile<S extends PersistedRoot>(inbound: unknown, _original: S, reduced: S): S {
  const game = isJsonObject(inbound) ? restoreGameState(inbound.game, reduced.game) : null;
  if (!game) {
    devError('persistence: saved state has no usable game record; starting from the initial state');
    return reduced;
  }
  return { ...reduced, game };
}

// Anything the layer cannot decode counts as no saved state; the next save replaces it.
async function readSavedState(config: PersistConfig<PersistedRoot>): Promise<PersistedState> {
  try {
    return (await getStoredState(config)) as PersistedState;
  } catch (err) {
    devError('persistence: saved state cannot be decoded; starting from the initial state', err);
    return undefined;
  }
}

/** The version of the saved root state. Saves made before it was versioned carry redux-persist's default, -1. */
export const persistedStateVersion = 1;

/** Each entry brings a save of the version before it up to its own. */
const migrations: MigrationManifest = {
  // The unversioned saves already have version 1's shape, the root with its `game` record; damaged fields are
  // dealt with at every restore by `reconcile`, whatever the version.
  1: (state) => state,
};

function persistConfigFor(storage: StorageAdapter): PersistConfig<PersistedRoot> {
  return {
    key: persistenceKey,
    version: persistedStateVersion,
    migrate: createMigrate(migrations),
    storage,
    // No restore deadline: a deadline would open the gate on the initial state over a slow read, and the next save
    // would then overwrite what was saved.
    timeout: 0,
    stateReconciler: reconcile,
    getStoredState: readSavedState,
  };
}

export interface PersistedStoreOptions {
  /** Leaves the restore, and with it every save, to a later `persistor.persist()`. */
  manualPersist?: boolean;
  /** Where the root state is saved; an adapter of its own over the secure store when not given. */
  storage?: StorageAdapter;
  /** What the game's actions count; without it nothing is counted. */
  usage?: UsageSteps;
}

export function createPersistedStore(options: PersistedStoreOptions = {}) {
  const { usage } = options;
  const config = persistConfigFor(options.storage ?? createStorageAdapter());
  const store = configureStore({
    reducer: persistReducer(config, rootReducer),
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        // redux-persist's own actions carry callbacks by design.
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }).concat(usage ? [createUsageListener(usage)] : []),
  });
  // redux-persist reads `manualPersist`, which its type declarations leave out.
  const persistorOptions: { enhancer?: undefined; manualPersist: boolean } = {
    manualPersist: options.manualPersist ?? false,
  };
  const persistor = persistStore(store, persistorOptions);

  /**
   * Reads the saved state again and puts it in the store, as the restore at start does. For a store whose saving
   * is paused: nothing is written back.
   */
  async function reloadSavedState(): Promise<void> {
    const saved = await readSavedState(config);
    let migrated: PersistedState = saved;
    try {
      migrated = await (config.migrate?.(saved, persistedStateVersion) ?? saved);
    } catch (err) {
      devError('persistence: saved state cannot be migrated; keeping the state in memory', err);
      return;
    }
    store.dispatch({ type: REHYDRATE, key: config.key, payload: migrated });
  }

  return { store, persistor, reloadSavedState };
}

export type PersistedStore = ReturnType<typeof createPersistedStore>;
export type AppStore = PersistedStore['store'];
