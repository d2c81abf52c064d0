import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { decreaseHP, incrementLevelProgress, initialGameState, type GameState } from '@/game/gameState';
import { recordDiagnostics, type DiagnosticRecorder } from '@/platform/diagnostics/fake';
import { installFakePlayLock, type FakePlayLock } from '@/platform/playLock/fake';
import { installFakeSecureStore, type MemoryStore } from '@/platform/secureStore/fake';
import { persistedStateKey } from './keys';
import { createGameStore, type GameStore } from './store';
import { createTabPlay, type TabPlay } from './tabPlay';
import type { UsageSteps } from './usageListener';

let mem: MemoryStore;
let lock: FakePlayLock;
let diagnostics: DiagnosticRecorder;
let made: GameStore | null = null;
let tabPlay: TabPlay;

/** These tests watch the saved game alone: the game's actions count nothing here. */
const noCounting: UsageSteps = {
  countUsage: () => Promise.resolve(null),
  sendLevelPostback: () => Promise.resolve(),
};

// The play state of this test's tab.
const getPlayState = () => tabPlay.getPlayState();
const subscribePlayState = (listener: () => void) => tabPlay.subscribePlayState(listener);
const playHere = () => tabPlay.playHere();

beforeEach(() => {
  mem = installFakeSecureStore();
  diagnostics = recordDiagnostics();
  tabPlay = createTabPlay();
});
afterEach(async () => {
  if (made) {
    await made.persistor.flush();
    made.persistor.pause();
    made = null;
  }
});

const settle = (check: () => void) => vi.waitFor(check, { interval: 2 });

function savedGame(): GameState | undefined {
  const saved = mem.data.get(persistedStateKey);
  if (saved === undefined) return undefined;
  return JSON.parse((JSON.parse(saved) as { game: string }).game) as GameState;
}

/** What another tab's save leaves in the store. */
function saveFromOtherTab(game: GameState) {
  mem.data.set(persistedStateKey, JSON.stringify({ game: JSON.stringify(game), _persist: '{"version":1}' }));
}

const writes = () => mem.calls.filter((c) => c.op === 'set' && c.key === persistedStateKey).length;

async function openTab(otherTabPlays: boolean) {
  lock = installFakePlayLock(otherTabPlays);
  made = createGameStore({ tabPlay, usage: noCounting });
  await made.playing;
  return made;
}

const solvedThree: GameState = {
  ...initialGameState,
  progress: { ...initialGameState.progress, southAmerica: 3 },
};

describe('one tab plays at a time', () => {
  test('a save that failed is not tried again once another tab plays', async () => {
    vi.useFakeTimers();
    try {
      const { store, persistor } = await openTab(false);
      await settle(() => expect(persistor.getState().bootstrapped).toBe(true));
      await vi.advanceTimersByTimeAsync(100);
      mem.failWhen((op) => op === 'set');
      store.dispatch(decreaseHP());
      await vi.advanceTimersByTimeAsync(100);
      const failed = writes();
      expect(failed).toBeGreaterThan(0);
      await lock.takeAway();
      mem.failWhen(null);
      await vi.advanceTimersByTimeAsync(120_000);
      // No retry of the failed save lands after the tab stopped playing.
      expect(writes()).toBe(failed);
      expect(savedGame()?.HP).not.toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  test('the only tab plays: it restores the save and saves its changes', async () => {
    saveFromOtherTab(solvedThree);
    const { store, persistor } = await openTab(false);
    expect(getPlayState()).toBe('playing');
    await settle(() => expect(persistor.getState().bootstrapped).toBe(true));
    expect(store.getState().game.progress.southAmerica).toBe(3);
    store.dispatch(decreaseHP());
    await settle(() => expect(savedGame()?.HP).toBe(2));
  });

  test('a second tab waits without restoring or saving; "Play here" starts it from the latest save', async () => {
    const { store, persistor } = await openTab(true);
    expect(getPlayState()).toBe('elsewhere');
    store.dispatch(decreaseHP());
    await new Promise((r) => setTimeout(r, 20));
    expect(persistor.getState().bootstrapped).toBe(false);
    expect(mem.calls).toEqual([]);

    // The tab that plays solves three levels meanwhile.
    saveFromOtherTab(solvedThree);
    const changes: string[] = [];
    subscribePlayState(() => changes.push(getPlayState()));
    await playHere();
    expect(lock.playsHere).toBe(true);
    expect(changes).toEqual(['playing']);
    await settle(() => expect(persistor.getState().bootstrapped).toBe(true));
    expect(store.getState().game.progress.southAmerica).toBe(3);
    store.dispatch(incrementLevelProgress({ continent: 'south-america', totalLevels: 12 }));
    await settle(() => expect(savedGame()?.progress.southAmerica).toBe(4));
  });

  test('a tab that loses play saves what it had first, then nothing; back here it starts from the latest save', async () => {
    const { store, persistor } = await openTab(false);
    await settle(() => expect(persistor.getState().bootstrapped).toBe(true));
    store.dispatch(incrementLevelProgress({ continent: 'south-america', totalLevels: 12 }));
    await lock.takeAway();
    // The change made just before is in the store by the time the other tab may read it.
    expect(savedGame()?.progress.southAmerica).toBe(1);
    expect(getPlayState()).toBe('elsewhere');

    const before = writes();
    store.dispatch(decreaseHP()); // an old tab's hint or wrong answer must not wipe the other's progress
    await new Promise((r) => setTimeout(r, 20));
    expect(writes()).toBe(before);

    saveFromOtherTab(solvedThree);
    await playHere();
    expect(store.getState().game).toEqual(solvedThree);
    store.dispatch(decreaseHP());
    await settle(() => expect(savedGame()).toEqual({ ...solvedThree, HP: 2 }));
  });

  test('when the lock cannot tell, the tab plays and says why', async () => {
    lock = installFakePlayLock(true);
    lock.failure = new Error('locks unavailable');
    made = createGameStore({ tabPlay, usage: noCounting });
    await made.playing;
    expect(getPlayState()).toBe('playing');
    expect(diagnostics.messages('error')).toEqual([
      'tab play: cannot tell whether another tab plays; playing here',
    ]);
  });

  test('"Play here" in the tab that plays does nothing', async () => {
    await openTab(false);
    await playHere();
    expect(getPlayState()).toBe('playing');
    expect(diagnostics.entries).toEqual([]);
  });
});
