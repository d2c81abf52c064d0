// One game screen's parts put together: the opening sequence, the puzzle operations and the correct-answer
// continuation, over the values that change between drawings and the state setters of the hook that holds them.
import type { Dispatch } from '@reduxjs/toolkit';
import type { Country } from '../../game/catalogue';
import { readPuzzleContext, type CityPuzzle } from '../../game/cityPuzzle';
import type { GameRootState } from '../../game/gameState';
import { continueAfterCorrectAnswer, createContinuationState } from './correctAnswerContinuation';
import { refresh, type Opening } from './openingSequence';
import type { InterstitialRequests } from './interstitialRequests';
import { createPuzzleOperations, type ScreenHandles } from './puzzleOperations';

export interface ScreenSetters {
  setPuzzle(puzzle: CityPuzzle): void;
  setLoadingOverlay(shown: boolean): void;
  setHPModalVisible(shown: boolean): void;
  setHintsModalVisible(shown: boolean): void;
  setInfoModalVisible(shown: boolean): void;
  showToastMessage(type: string, text: string): void;
  hideToast(): void;
}

/** One screen's parts, made once per screen: the values that change between drawings live in here. */
export function createScreen(
  continent: string,
  list: readonly Country[],
  interstitials: InterstitialRequests,
  store: { getState(): GameRootState },
  dispatch: Dispatch,
  initial: CityPuzzle,
  set: ScreenSetters,
) {
  let puzzle = initial;
  let alive = true;
  const opening: Opening = {
    firstShow: true,
    seenInfoModalAtOpening: store.getState().game?.seenInfoModal ?? false,
  };
  const continuation = createContinuationState();

  const screen: ScreenHandles = {
    continent,
    list,
    interstitials,
    dispatch,
    context: () => readPuzzleContext(store.getState().game, continent),
    puzzle: () => puzzle,
    setPuzzle: (next) => {
      puzzle = next;
      set.setPuzzle(next);
    },
    // Timers are never cancelled; one that fires after the screen is gone does nothing.
    later: (ms, effect) => {
      setTimeout(() => {
        if (alive) effect();
      }, ms);
    },
    isAlive: () => alive,
    setLoadingOverlay: set.setLoadingOverlay,
    openHPModal: () => set.setHPModalVisible(true),
    openHintsModal: () => set.setHintsModalVisible(true),
    openInfoModal: () => set.setInfoModalVisible(true),
    showToastMessage: set.showToastMessage,
    hideToast: set.hideToast,
  };
  const operations = createPuzzleOperations(screen, (isLastCity) => {
    void continueAfterCorrectAnswer(screen, continuation, operations.resetCityState, isLastCity);
  });
  return {
    ...operations,
    refresh: () => refresh(screen, opening, continuation, operations.run),
    /** The screen is drawn (again, after a test renderer's remount). */
    attach: () => {
      alive = true;
    },
    detach: () => {
      alive = false;
    },
  };
}
