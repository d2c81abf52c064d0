/**
 * The game screen's hook. A tap or key runs a `game/` rule on the puzzle as it is now; `apply` sends the rule's
 * actions to the game state and its step to the screen's reducer, then starts what the step asks beyond the state:
 * the toast's timer and the correct-answer continuation. The view draws what this returns.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { getCountryList, type Country } from '@/game/catalogue';
import {
  createCityPuzzle,
  getCityInPlay,
  readPuzzleContext,
  resetCityState,
  type CityPuzzle,
  type PuzzleStep,
  type ResetCityOptions,
} from '@/game/cityPuzzle';
import { getStoredProgress, resetLevelProgress } from '@/game/gameState';
import {
  handleLetterPress,
  handlePlay,
  handleRemoveLetter,
  handleUseHint,
  resetGuess,
} from '@/game/guessRules';
import type { ToastState } from '../dialogs/CustomToast';
import { toastShownMs } from '../dialogs/toastTimes';
import { useScreenAds } from '../shell/startup/screenAds';
import { useAppSelector, useAppStore } from '../shell/storeHooks';
import { continueAfterCorrectAnswer } from './correctAnswerContinuation';
import type { InterstitialRequests } from './interstitialRequests';
import { keyCommand, type KeyCommand } from './keyboard';
import { refresh } from './openingSequence';
import {
  initialScreenState,
  reduceScreen,
  type Dialog,
  type ScreenAction,
  type ScreenState,
} from './screenState';

/** What the screen's taps, keys and dialogs call. */
export interface CityPuzzleControls {
  handleLetterPress(character: string, tile: number): void;
  handleRemoveLetter(slot: number): void;
  resetGuess(): void;
  handleUseHint(): void;
  /** The play button: the incomplete-word toast while a slot is empty, else the guess. */
  handlePlay(): void;
  resetCityState(options: ResetCityOptions): void;
  /** "Reset Continent": progress back to 0 and the first city. */
  handleResetContinent(): void;
  /** A key on the play view; what it did ("none": left to the browser). */
  handleKey(key: string, modified: boolean): KeyCommand['kind'];
  closeHPModal(): void;
  closeHintsModal(): void;
  closeInfoModal(): void;
  openInfoModal(): void;
}

/** What the screen draws, and the controls its taps and keys run. */
export interface CityPuzzleScreen extends CityPuzzleControls {
  list: readonly Country[];
  puzzle: CityPuzzle;
  /** The city in play; undefined once the list is done (or for an id outside the seven). */
  city: Country | undefined;
  loadingOverlay: boolean;
  toast: ToastState;
  hpModalVisible: boolean;
  hintsModalVisible: boolean;
  infoModalVisible: boolean;
}

type GameStore = ReturnType<typeof useAppStore>;

/**
 * One screen's state and controls, made once per screen so that the controls keep their identity. The state is
 * read here between drawings too: the letters of one typed text arrive in one event, each on the one before.
 */
function createScreen(
  continent: string,
  initial: ScreenState,
  store: GameStore,
  interstitials: InterstitialRequests,
  draw: (state: ScreenState) => void,
) {
  let state = initial;
  let alive = true;
  const context = () => readPuzzleContext(store.getState().game, continent);
  const update = (action: ScreenAction) => {
    state = reduceScreen(state, action);
    draw(state);
  };
  // Timers are never cancelled; one that fires after the screen is gone does nothing.
  const later = (ms: number, effect: () => void) => {
    setTimeout(() => {
      if (alive) effect();
    }, ms);
  };

  /** The one place where a rule's step takes effect. */
  const apply = (step: PuzzleStep) => {
    for (const action of step.actions) store.dispatch(action);
    update({ type: 'step', step });
    for (const outcome of step.outcomes) {
      // Never cancelled, so an earlier toast's timer also ends a later one.
      if (outcome.kind === 'toast') later(toastShownMs, () => update({ type: 'toastTimeUp' }));
      if (outcome.kind === 'correctAnswer') void continueAfterCorrectAnswer(sequences, outcome.isLastCity);
    }
  };

  const letter = (character: string, tile: number) =>
    apply(handleLetterPress(state.puzzle, context(), character, tile));
  const remove = (slot: number) => apply(handleRemoveLetter(state.puzzle, slot));
  const play = () => apply(handlePlay(state.puzzle, context()));
  const showDialog = (dialog: Dialog, visible: boolean) => () => update({ type: 'dialog', dialog, visible });

  const controls: CityPuzzleControls = {
    handleLetterPress: letter,
    handleRemoveLetter: remove,
    resetGuess: () => apply(resetGuess(state.puzzle)),
    handleUseHint: () => apply(handleUseHint(state.puzzle, context())),
    handlePlay: play,
    resetCityState: (options) => apply(resetCityState(state.puzzle, context(), options)),
    handleResetContinent: () => {
      store.dispatch(resetLevelProgress(continent));
      apply(resetCityState(state.puzzle, context(), { resetIndex: true }));
    },
    handleKey: (key, modified) => {
      const command = keyCommand(state.puzzle, key, modified);
      if (command.kind === 'guess') play();
      else if (command.kind === 'remove') remove(command.slot);
      else if (command.kind === 'letter') letter(command.character, command.tile);
      return command.kind;
    },
    closeHPModal: showDialog('hp', false),
    closeHintsModal: showDialog('hints', false),
    closeInfoModal: showDialog('info', false),
    openInfoModal: showDialog('info', true),
  };

  // What the opening and the continuation reach of the screen.
  const sequences = {
    interstitials,
    seenInfoModalAtOpening: store.getState().game?.seenInfoModal ?? false,
    state: () => state,
    context,
    update,
    apply,
    later,
    isAlive: () => alive,
    resetCityState: controls.resetCityState,
  };

  return {
    controls,
    refresh: () => refresh(sequences),
    /** The screen is drawn (again, after a test renderer's remount); answers how to mark it gone. */
    attach: () => {
      alive = true;
      return () => {
        alive = false;
      };
    },
  };
}

export function useCityPuzzle(continent: string): CityPuzzleScreen {
  const store = useAppStore();
  const interstitials: InterstitialRequests = useScreenAds().interstitial;
  const storedProgress = useAppSelector((s) => getStoredProgress(s.game, continent));
  const [drawn, draw] = useState(() =>
    initialScreenState(createCityPuzzle(continent, getCountryList(continent))),
  );
  // The route's key makes another list another screen, so the continent is fixed for this one.
  const [screen] = useState(() => createScreen(continent, drawn, store, interstitials, draw));

  useEffect(() => screen.attach(), [screen]);

  const currentCityIndex = drawn.puzzle.currentCityIndex;
  // Before paint, so a change of city never shows the old puzzle for a frame.
  useLayoutEffect(() => screen.refresh(), [screen, currentCityIndex, storedProgress]);

  return {
    ...screen.controls,
    list: drawn.puzzle.list,
    puzzle: drawn.puzzle,
    city: getCityInPlay(drawn.puzzle),
    loadingOverlay: drawn.loadingOverlay,
    toast: drawn.toast,
    hpModalVisible: drawn.hpModalVisible,
    hintsModalVisible: drawn.hintsModalVisible,
    infoModalVisible: drawn.infoModalVisible,
  };
}
