// Built only for the benchmark: drives the game's real encrypted store and persistence in the browser.
import { getContinentId, getCountryList, unlockOrder } from '../../../game/catalogue';
import { incrementLevelProgress } from '../../../game/gameState';
import { secureStore } from '../../../platform/secureStore';
import { createPersistedStore } from '../../../storage/persistence';
import { readRecord, records } from '../../../storage/records';
import { createReports } from '../../../storage/reports';

const { updateStats } = createReports();

interface CounterResult {
  updates: number;
  ms: number;
  lost: number;
}

interface RestoreResult {
  ms: number;
  worldProgress: number | null;
}

interface SecretLossResult {
  /** The secret's bytes were back, unchanged, when the seal after its cache's deletion resolved. */
  writtenBack: boolean;
}

interface SecureStoreResult {
  ops: number;
  setMsPerOp: number;
  getMsPerOp: number;
}

declare global {
  interface Window {
    benchStorage: {
      counters(updates: number): Promise<CounterResult>;
      saveFinishedGame(): Promise<number>;
      secureStoreOps(ops: number): Promise<SecureStoreResult>;
      loseSecret(): Promise<SecretLossResult>;
      readLossRecord(): Promise<string | null>;
    };
    /** Set when the page was opened with ?restore: the restore that started as the page's code loaded. */
    benchRestore?: Promise<RestoreResult>;
  }
}

const counter = 'hintsUsed';

async function readCounter(): Promise<number> {
  const value = (await readRecord(records.stats))[counter];
  return typeof value === 'number' ? value : 0;
}

async function counters(updates: number): Promise<CounterResult> {
  const before = await readCounter();
  const t0 = performance.now();
  await Promise.all(Array.from({ length: updates }, () => updateStats(counter, 1)));
  const ms = performance.now() - t0;
  const after = await readCounter();
  return { updates, ms, lost: updates - (after - before) };
}

function waitForRestore(persistor: ReturnType<typeof createPersistedStore>['persistor']): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return false;
      resolve();
      return true;
    };
    if (check()) return;
    const stop = persistor.subscribe(() => {
      if (check()) stop();
    });
  });
}

/** Plays every list to its end through the real actions and saves it; resolves the world list's progress. */
async function saveFinishedGame(): Promise<number> {
  const { store, persistor } = createPersistedStore();
  await waitForRestore(persistor);
  for (const key of unlockOrder) {
    const continent = getContinentId(key);
    const totalLevels = getCountryList(continent).length;
    const done = store.getState().game.progress[key] ?? 0;
    for (let i = done; i < totalLevels; i++)
      store.dispatch(incrementLevelProgress({ continent, totalLevels }));
  }
  await persistor.flush();
  persistor.pause();
  return store.getState().game.progress.world ?? 0;
}

async function restoreOnLoad(): Promise<RestoreResult> {
  const t0 = performance.now();
  const { store, persistor } = createPersistedStore();
  await waitForRestore(persistor);
  const ms = performance.now() - t0;
  persistor.pause();
  return { ms, worldProgress: store.getState().game.progress.world ?? null };
}

async function secureStoreOps(ops: number): Promise<SecureStoreResult> {
  const store = secureStore();
  const value = JSON.stringify({ levelsCompleted: 12, hpUsed: 3, hintsUsed: 40, inter: 7, tq: 1 });
  await store.set('benchWarmUp', value);
  let t0 = performance.now();
  for (let i = 0; i < ops; i++) await store.set(`bench${i % 10}`, value);
  const setMs = performance.now() - t0;
  t0 = performance.now();
  for (let i = 0; i < ops; i++) await store.get(`bench${i % 10}`);
  const getMs = performance.now() - t0;
  return { ops, setMsPerOp: setMs / ops, getMsPerOp: getMs / ops };
}

// Where the store keeps its wrapping secret; deleted whole, as clearing Cache Storage does.
const secretCache = 'capitals-quiz-sealing';
const secretAddress = '/.sealing-secret';
const lossRecord = 'benchSecretLoss';

async function secretBytes(): Promise<string | null> {
  const found = await caches.match(secretAddress, { cacheName: secretCache });
  return found ? Array.from(new Uint8Array(await found.arrayBuffer())).join(',') : null;
}

/** Seals a record, deletes the secret's cache, and seals it again: the seal must put the same secret back. */
async function loseSecret(): Promise<SecretLossResult> {
  const store = secureStore();
  await store.set(lossRecord, 'before');
  const before = await secretBytes();
  await caches.delete(secretCache);
  await store.set(lossRecord, 'after');
  return { writtenBack: before !== null && (await secretBytes()) === before };
}

async function readLossRecord(): Promise<string | null> {
  const found = await secureStore().get(lossRecord);
  return typeof found === 'string' ? found : null;
}

if (new URLSearchParams(window.location.search).has('restore')) window.benchRestore = restoreOnLoad();
window.benchStorage = { counters, saveFinishedGame, secureStoreOps, loseSecret, readLossRecord };
