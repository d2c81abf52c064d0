/**
 * One tab plays the game at a time. The tab that plays restores and saves the game; another tab that opens the game
 * waits, saving nothing, until the player moves the game to it, and it then starts from the latest save while the
 * tab that played stops saving.
 */
import type { Persistor } from 'redux-persist';
import { devError } from '@/platform/diagnostics';
import { createListeners } from '@/platform/listeners';
import { playLock } from '@/platform/playLock';

/** "starting" until the tab knows; "elsewhere" while another tab plays and this one saves nothing. */
export type PlayState = 'starting' | 'playing' | 'elsewhere';

export interface TabPlay {
  getPlayState(): PlayState;
  /** Calls `listener` after each change of the play state; returns the unsubscribe. */
  subscribePlayState(listener: () => void): () => void;
  /**
   * Decides whether this tab plays, for a store made with `manualPersist`: its restore and saves begin only once it
   * plays. Never rejects; without a working lock the tab plays.
   */
  startTabPlay(persistor: Persistor, reloadSavedState: () => Promise<void>): Promise<void>;
  /** Moves the game to this tab ("Play here"). Never rejects; a second call while one runs joins it. */
  playHere(): Promise<void>;
}

interface Attached {
  persistor: Persistor;
  /** Puts the latest save into the store while saving is paused. */
  reloadSavedState: () => Promise<void>;
  persisted: boolean;
}

/** The play state of this tab; apart from the store itself, so the shell's notice can load without the game's state code. */
export function createTabPlay(): TabPlay {
  let state: PlayState = 'starting';
  const listeners = createListeners('tab play');
  let attached: Attached | null = null;
  let moving: Promise<void> | null = null;

  function setState(next: PlayState): void {
    if (state === next) return;
    state = next;
    listeners.notify();
  }

  function startSaving(): void {
    if (!attached) return;
    // The first persist restores the latest save; later ones only resume saving.
    attached.persisted = true;
    attached.persistor.persist();
    setState('playing');
  }

  async function startTabPlay(persistor: Persistor, reloadSavedState: () => Promise<void>): Promise<void> {
    attached = { persistor, reloadSavedState, persisted: false };
    const lock = playLock();
    lock.onTakenAway(async () => {
      // Everything this tab changed is saved before the other tab reads it; nothing is saved after.
      await persistor.flush();
      persistor.pause();
      setState('elsewhere');
    });
    let plays: boolean;
    try {
      plays = await lock.claim();
    } catch (error) {
      devError('tab play: cannot tell whether another tab plays; playing here', error);
      plays = true;
    }
    if (plays) startSaving();
    else setState('elsewhere');
  }

  async function moveHere(): Promise<void> {
    const current = attached;
    if (!current) return;
    await playLock().takeOver();
    if (current.persisted) {
      try {
        await current.reloadSavedState();
      } catch (error) {
        devError('tab play: reading the latest save failed; playing on from this tab', error);
      }
    }
    startSaving();
  }

  function playHere(): Promise<void> {
    if (state !== 'elsewhere') return Promise.resolve();
    moving ??= moveHere()
      .catch((error: unknown) => devError('tab play: moving the game to this tab failed', error))
      .finally(() => {
        moving = null;
      });
    return moving;
  }

  return { getPlayState: () => state, subscribePlayState: listeners.subscribe, startTabPlay, playHere };
}
