/**
 * The game screen's state and the protocol the city puzzle needs: every step's actions are dispatched, then its
 * outcomes carried out in order; the refresh re-syncs the city whenever the city in play or the stored progress
 * changes. The screen only draws what this returns and forwards taps and keys.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { loadBothInterstitialAds, showInterstitialAd } from '../../ads/interstitial';
import { getCountryList, type Country } from '../../game/catalogue';
import {
  createCityPuzzle,
  getCityInPlay,
  handleGuess,
  handleLetterPress,
  handleRemoveLetter,
  handleUseHint,
  readPuzzleContext,
  resetCityState,
  resetGuess,
  syncCityToProgress,
  type CityPuzzle,
  type PuzzleOutcome,
  type PuzzleStep,
  type ResetCityOptions,
} from '../../game/cityPuzzle';
import { getStoredProgress, resetLevelProgress, type GameRootState } from '../../game/gameState';
import { devError } from '../../platform/diagnostics';
import { useToast, type ToastState } from '../dialogs/CustomToast';
import { checkIfUserExists } from './checkIfUserExists';
import { keyCommand } from './keyboard';

export const incompleteGuessMessage = 'Please complete the word before guessing!';

const refreshOverlayMs = 500;
const continuationOverlayMs = 3000;
const infoModalDelayMs = 500;

/** The part of the answer row's scroller this hook drives. */
export interface AnswerRowHandle {
  scrollToEnd(options?: { animated?: boolean }): void;
}

export interface CityPuzzleScreen {
  list: readonly Country[];
  puzzle: CityPuzzle;
  /** The city in play; undefined once the list is done (or for an id outside the seven). */
  city: Country | undefined;
  loadingOverlay: boolean;
  toast: ToastState;
  hpModalVisible: boolean;
  hintsModalVisible: boolean;
  infoModalVisible: boolean;
  closeHPModal(): void;
  closeHintsModal(): void;
  closeInfoModal(): void;
  openInfoModal(): void;
  handleLetterPress(character: string, tile: number): void;
  handleRemoveLetter(slot: number): void;
  resetGuess(): void;
  handleUseHint(): void;
  /** The play button: the incomplete-word toast while a slot is empty, else the guess. */
  handlePlay(): void;
  resetCityState(options: ResetCityOptions): void;
  /** "Reset Continent": progress back to 0 and the first city. */
  handleResetContinent(): void;
  /** A key on the play view; true when the key was used. */
  handleKey(key: string, modified: boolean): boolean;
  /** The answer row's scroller, as a callback ref. */
  setAnswerRow(row: AnswerRowHandle | null): void;
}

export function useCityPuzzle(continent: string): CityPuzzleScreen {
  const store = useStore<GameRootState>();
  const dispatch = useDispatch();
  const list = useMemo(() => getCountryList(continent), [continent]);
  const storedProgress = useSelector((s: GameRootState) => getStoredProgress(s.game, continent));

  const [puzzle, setPuzzle] = useState(() => createCityPuzzle(continent, list));
  // Up from the first drawing, so the play view never mounts for a moment before the opening's spinner.
  const [loadingOverlay, setLoadingOverlay] = useState(() => list.length > 0);
  const [hpModalVisible, setHPModalVisible] = useState(false);
  const [hintsModalVisible, setHintsModalVisible] = useState(false);
  const [infoModalVisible, setInfoModalVisible] = useState(false);
  // As it was when the screen opened; dismissing the dialog later does not change what the opening does.
  const [seenInfoModalAtOpening] = useState(() => store.getState().game?.seenInfoModal ?? false);
  const { toast, showToastMessage, hideToast } = useToast();

  const puzzleRef = useRef(puzzle);
  const answerRowRef = useRef<AnswerRowHandle | null>(null);
  const alive = useRef(true);
  const firstShow = useRef(true);
  // Correct answers whose interstitial request has not completed; the spinner stays up for them.
  const continuation = useRef({ pending: 0, overlayDue: false });

  const setAnswerRow = useCallback((row: AnswerRowHandle | null) => {
    answerRowRef.current = row;
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const ops = useMemo(() => {
    const context = () => readPuzzleContext(store.getState().game, continent);

    // Timers are never cancelled; one that fires after the screen is gone does nothing.
    const later = (ms: number, effect: () => void) => {
      setTimeout(() => {
        if (alive.current) effect();
      }, ms);
    };

    const hideOverlayLater = (ms: number) =>
      later(ms, () => {
        if (continuation.current.pending > 0) continuation.current.overlayDue = true;
        else setLoadingOverlay(false);
      });

    const run = (step: PuzzleStep) => {
      puzzleRef.current = step.puzzle;
      setPuzzle(step.puzzle);
      for (const action of step.actions) dispatch(action);
      for (const outcome of step.outcomes) carryOut(outcome);
    };

    const continueAfterCorrectAnswer = async (isLastCity: boolean) => {
      setLoadingOverlay(true);
      continuation.current.pending += 1;
      try {
        await showInterstitialAd();
      } catch (error) {
        devError('interstitial request after a correct answer failed', error);
      }
      continuation.current.pending -= 1;
      if (alive.current) {
        run(resetCityState(puzzleRef.current, context(), { isLastCity }));
        hideOverlayLater(continuationOverlayMs);
      }
      loadBothInterstitialAds();
      if (continuation.current.pending === 0 && continuation.current.overlayDue) {
        continuation.current.overlayDue = false;
        if (alive.current) setLoadingOverlay(false);
      }
    };

    const carryOut = (outcome: PuzzleOutcome) => {
      switch (outcome.kind) {
        case 'toast':
          showToastMessage(outcome.type, outcome.text);
          break;
        case 'hideToast':
          hideToast();
          break;
        case 'openHPModal':
          setHPModalVisible(true);
          break;
        case 'openHintsModal':
          setHintsModalVisible(true);
          break;
        case 'scrollAnswerRowToEnd':
          later(outcome.delayMs, () => answerRowRef.current?.scrollToEnd({ animated: true }));
          break;
        case 'correctAnswer':
          void continueAfterCorrectAnswer(outcome.isLastCity);
          break;
      }
    };

    const handleUserCheck = async () => {
      const userExists = await checkIfUserExists();
      if (!seenInfoModalAtOpening) later(infoModalDelayMs, () => setInfoModalVisible(true));
      else if (userExists) void showInterstitialAd();
    };

    const refresh = () => {
      if (firstShow.current) {
        firstShow.current = false;
        // A list that does not exist shows its message at once rather than a spinner that never ends.
        if (list.length > 0) setLoadingOverlay(true);
        void handleUserCheck();
      }
      loadBothInterstitialAds();
      if (context().HP <= 0) setHPModalVisible(true);
      if (getCityInPlay(puzzleRef.current)) {
        run(syncCityToProgress(puzzleRef.current, context()));
        hideOverlayLater(refreshOverlayMs);
      }
    };

    const handlePlay = () => {
      const p = puzzleRef.current;
      if (p.answerSlots.includes('')) showToastMessage('error', incompleteGuessMessage);
      else run(handleGuess(p, context()));
    };

    return {
      refresh,
      handleLetterPress: (character: string, tile: number) =>
        run(handleLetterPress(puzzleRef.current, context(), character, tile)),
      handleRemoveLetter: (slot: number) => run(handleRemoveLetter(puzzleRef.current, slot)),
      resetGuess: () => run(resetGuess(puzzleRef.current)),
      handleUseHint: () => run(handleUseHint(puzzleRef.current, context())),
      handlePlay,
      resetCityState: (options: ResetCityOptions) =>
        run(resetCityState(puzzleRef.current, context(), options)),
      handleResetContinent: () => {
        dispatch(resetLevelProgress(continent));
        run(resetCityState(puzzleRef.current, context(), { resetIndex: true }));
      },
      handleKey: (key: string, modified: boolean): boolean => {
        const command = keyCommand(puzzleRef.current, key, modified);
        switch (command.kind) {
          case 'guess':
            handlePlay();
            return true;
          case 'remove':
            run(handleRemoveLetter(puzzleRef.current, command.slot));
            return true;
          case 'letter':
            run(handleLetterPress(puzzleRef.current, context(), command.character, command.tile));
            return true;
          default:
            return false;
        }
      },
    };
  }, [store, dispatch, continent, list, seenInfoModalAtOpening, showToastMessage, hideToast]);

  const { refresh } = ops;
  const currentCityIndex = puzzle.currentCityIndex;
  // Before paint, so a change of city never shows the old puzzle for a frame.
  useLayoutEffect(refresh, [refresh, currentCityIndex, storedProgress]);

  return {
    list,
    puzzle,
    city: getCityInPlay(puzzle),
    loadingOverlay,
    toast,
    hpModalVisible,
    hintsModalVisible,
    infoModalVisible,
    closeHPModal: () => setHPModalVisible(false),
    closeHintsModal: () => setHintsModalVisible(false),
    closeInfoModal: () => setInfoModalVisible(false),
    openInfoModal: () => setInfoModalVisible(true),
    handleLetterPress: ops.handleLetterPress,
    handleRemoveLetter: ops.handleRemoveLetter,
    resetGuess: ops.resetGuess,
    handleUseHint: ops.handleUseHint,
    handlePlay: ops.handlePlay,
    resetCityState: ops.resetCityState,
    handleResetContinent: ops.handleResetContinent,
    handleKey: ops.handleKey,
    setAnswerRow,
  };
}
