import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  addHints,
  decreaseHP,
  incrementLevelProgress,
  initialGameState,
  initializeGameState,
  resetLevelProgress,
  setSeenInfoModal,
  useHint as spendHint,
} from '@/game/gameState';
import { recordDiagnostics, type DiagnosticRecorder } from '@/platform/diagnostics/fake';
import { installFakeSecureStore, type MemoryStore } from '@/platform/secureStore/fake';
import { persistedStateKey } from './keys';
import { createPersistedStore, persistedStateVersion, restoreGameState } from './persistence';

let mem: MemoryStore;
let diagnostics: DiagnosticRecorder;
// Stores outlive their test; each is settled and paused so none writes into the next test's data.
const made: Array<ReturnType<typeof createPersistedStore>> = [];
function create() {
  const next = createPersistedStore();
  made.push(next);
  return next;
}

beforeEach(() => {
  mem = installFakeSecureStore();
  diagnostics = recordDiagnostics();
});
afterEach(async () => {
  mem.setDelay(0);
  if (vi.isFakeTimers()) await vi.runAllTimersAsync();
  for (const { persistor } of made.splice(0)) {
    await persistor.flush();
    persistor.pause();
  }
  vi.useRealTimers();
});

const settle = (check: () => void) => vi.waitFor(check, { interval: 2 });

/** A launch: a fresh store over the same data, resolved once the gate would open. */
async function launch() {
  const next = create();
  await settle(() => expect(next.persistor.getState().bootstrapped).toBe(true));
  return next;
}

function savedGame(): unknown {
  const saved = mem.data.get(persistedStateKey);
  if (saved === undefined) return undefined;
  return JSON.parse((JSON.parse(saved) as { game: string }).game);
}

/** Writes a save the way the persistence layer encodes one; without a version, as saves were before versioning. */
function save(game: unknown, persist = '{"version":-1}') {
  mem.data.set(persistedStateKey, JSON.stringify({ game: JSON.stringify(game), _persist: persist }));
}

function savedVersion(): unknown {
  const saved = mem.data.get(persistedStateKey);
  if (saved === undefined) return undefined;
  return (JSON.parse((JSON.parse(saved) as { _persist: string })._persist) as { version: unknown }).version;
}

describe('state persistence', () => {
  test('without a saved state the gate opens on the initial state, which is then saved', async () => {
    const { store } = await launch();
    expect(store.getState().game).toEqual(initialGameState);
    await settle(() => expect(savedGame()).toEqual(initialGameState));
    expect(mem.calls[0]).toEqual({ op: 'get', key: 'persistroot', value: undefined });
  });

  test.each([
    ['an unversioned save', '{"version":-1,"rehydrated":true}'],
    ['a save without its bookkeeping', undefined],
    ['a save of the current version', `{"version":${persistedStateVersion},"rehydrated":true}`],
  ])('%s is restored, and saved again as version 1', async (_label, persist) => {
    const saved = {
      ...initialGameState,
      HP: 1,
      progress: { ...initialGameState.progress, southAmerica: 12, oceania: 3 },
      unlockedContinents: ['southAmerica', 'oceania'],
    };
    if (persist === undefined)
      mem.data.set(persistedStateKey, JSON.stringify({ game: JSON.stringify(saved) }));
    else save(saved, persist);
    const { store } = await launch();
    expect(store.getState().game).toEqual(saved);
    store.dispatch(decreaseHP());
    await settle(() => expect(savedGame()).toMatchObject({ HP: 0, progress: saved.progress }));
    expect(persistedStateVersion).toBe(1);
    expect(savedVersion()).toBe(1);
  });

  test('what one launch changes, the next restores', async () => {
    const first = await launch();
    first.store.dispatch(decreaseHP());
    first.store.dispatch(spendHint());
    first.store.dispatch(setSeenInfoModal());
    first.store.dispatch(incrementLevelProgress({ continent: 'south-america', totalLevels: 1 }));
    await first.persistor.flush();
    await settle(() => expect(savedGame()).toMatchObject({ HP: 2 }));

    const { store } = await launch();
    expect(store.getState().game).toEqual({
      HP: 2,
      hints: 4,
      seenInfoModal: true,
      progress: { ...initialGameState.progress, southAmerica: 1 },
      unlockedContinents: ['southAmerica', 'oceania'],
    });
    // The lists keep the order they were saved in, which is the initial order.
    expect(Object.keys(store.getState().game.progress)).toEqual(Object.keys(initialGameState.progress));
  });

  test('a slow read still restores the saved state and never overwrites it with the initial one', async () => {
    vi.useFakeTimers();
    const saved = { ...initialGameState, HP: 1, hints: 0 };
    save(saved);
    mem.setDelay(60_000);
    const { store, persistor } = create();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(persistor.getState().bootstrapped).toBe(false);
    expect(mem.calls.some((c) => c.op === 'set')).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(store.getState().game).toEqual(saved);
  });

  test('a flush writes a pending change at once', async () => {
    vi.useFakeTimers();
    const { store, persistor } = create();
    await settle(() => expect(persistor.getState().bootstrapped).toBe(true));
    await vi.runOnlyPendingTimersAsync();
    store.dispatch(decreaseHP());
    await persistor.flush();
    expect(savedGame()).toMatchObject({ HP: 2 });
  });

  test.each([
    ['an empty text', ''],
    ['not JSON', '{"game":'],
    ['JSON null', 'null'],
    ['a number', '5'],
    ['a list', '[1,2]'],
    ['no game', '{"other":"1"}'],
    ['a game that is not JSON', '{"game":"{oops"}'],
    ['a game that is not a record', '{"game":"[3]"}'],
    ['a null game', '{"game":"null"}'],
  ])(
    'a saved value that is %s counts as no saved state, and the next save replaces it',
    async (_label, raw) => {
      mem.data.set(persistedStateKey, raw);
      const { store } = await launch();
      expect(store.getState().game).toEqual(initialGameState);
      store.dispatch(decreaseHP());
      await settle(() => expect(savedGame()).toMatchObject({ HP: 2 }));
    },
  );

  test('a failing read counts as no saved state and emits a diagnostic', async () => {
    save({ ...initialGameState, HP: 1 });
    mem.failWhen((op) => op === 'get');
    const { store } = await launch();
    expect(store.getState().game).toEqual(initialGameState);
    expect(diagnostics.messages('error')).toContain('storageAdapter.getItem failed');
  });

  test('a failing save is only a diagnostic; a later save succeeds', async () => {
    const { store } = await launch();
    mem.failWhen((op) => op === 'set');
    store.dispatch(decreaseHP());
    await settle(() => expect(diagnostics.messages('error')).toContain('storageAdapter.setItem failed'));
    mem.failWhen(null);
    store.dispatch(decreaseHP());
    await settle(() => expect(savedGame()).toMatchObject({ HP: 1 }));
  });

  test('a save refused (for quota) is tried again until it lands, without any other change', async () => {
    vi.useFakeTimers();
    const launched = create();
    await vi.advanceTimersByTimeAsync(10);
    expect(launched.persistor.getState().bootstrapped).toBe(true);
    const quota = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    mem.failWhen((op) => {
      if (op === 'set') throw quota;
      return false;
    });
    launched.store.dispatch(decreaseHP());
    await vi.advanceTimersByTimeAsync(5_000);
    expect(diagnostics.messages('error')).toContain('storageAdapter.setItem failed');
    expect(savedGame()).not.toMatchObject({ HP: 2 });
    mem.failWhen(null);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(savedGame()).toMatchObject({ HP: 2 });
  });

  test('after a damaged restore every action still works', async () => {
    save({ HP: 'x', hints: null, progress: 7, unlockedContinents: 'southAmerica', seenInfoModal: 1 });
    const { store } = await launch();
    expect(store.getState().game).toEqual(initialGameState);
    for (const action of [
      initializeGameState(),
      decreaseHP(),
      spendHint(),
      addHints(5),
      incrementLevelProgress({ continent: 'south-america', totalLevels: 1 }),
      resetLevelProgress('europe'),
    ]) {
      expect(() => store.dispatch(action)).not.toThrow();
    }
  });
});

describe('restoreGameState', () => {
  const base = initialGameState;
  test.each([
    [
      'a complete save',
      { ...base, HP: 0, hints: 2, seenInfoModal: true },
      { ...base, HP: 0, hints: 2, seenInfoModal: true },
    ],
    ['fields a later version added are missing', { HP: 1 }, { ...base, HP: 1 }],
    ['counts out of range are held in range', { HP: 9, hints: -2 }, { ...base, HP: 3, hints: 0 }],
    [
      'wrong kinds keep the base value',
      { HP: '2', hints: 1.5, seenInfoModal: 'yes', progress: [], unlockedContinents: {} },
      base,
    ],
    [
      'a progress map lacking lists stays without them',
      { progress: { africa: 3 } },
      { ...base, progress: { africa: 3 } },
    ],
    [
      'damaged counts restart their list; unknown lists go',
      { progress: { africa: '3', world: -1, mars: 2, europe: 4 } },
      { ...base, progress: { africa: 0, world: 0, europe: 4 } },
    ],
    [
      'counts past a list’s end are that list’s length',
      { progress: { southAmerica: 1e300, northAmerica: 24, world: 195, oceania: Number.MAX_SAFE_INTEGER } },
      { ...base, progress: { southAmerica: 12, northAmerica: 23, world: 195, oceania: 14 } },
    ],
    [
      'unlocked lists drop unknown and repeated entries',
      { unlockedContinents: ['southAmerica', 5, 'mars', 'oceania', 'southAmerica'] },
      { ...base, unlockedContinents: ['southAmerica', 'oceania'] },
    ],
    ['an empty unlocked list is a value', { unlockedContinents: [] }, { ...base, unlockedContinents: [] }],
  ])('%s', (_label, saved, expected) => {
    expect(restoreGameState(saved, base)).toEqual(expected);
  });

  test('the progress map keeps the order it was saved in', () => {
    const restored = restoreGameState({ progress: { world: 1, mars: 3, africa: 2, europe: 0 } }, base);
    expect(Object.keys(restored?.progress ?? {})).toEqual(['world', 'africa', 'europe']);
  });

  test.each([null, 3, 'x', [1]])('%j is no game record', (saved) => {
    expect(restoreGameState(saved, base)).toBeNull();
  });

  test('a key named __proto__ cannot reach the prototype', () => {
    const restored = restoreGameState(JSON.parse('{"progress":{"__proto__":{"polluted":1},"asia":2}}'), base);
    expect(restored?.progress).toEqual({ asia: 2 });
    expect(Object.getPrototypeOf(restored?.progress)).toBe(Object.prototype);
  });
});
