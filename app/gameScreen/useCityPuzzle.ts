/**
 * The game screen's state, and the parts that act on it handed what they reach of it: the opening sequence, the
 * puzzle operations and the correct-answer continuation. The screen only draws what this returns and forwards taps
 * and keys.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { getCountryList, type Country } from '../../game/catalogue';
import { createCityPuzzle, getCityInPlay, type CityPuzzle } from '../../game/cityPuzzle';
import { getStoredProgress, type GameRootState } from '../../game/gameState';
import { useToast, type ToastState } from '../dialogs/CustomToast';
import type { PuzzleOperations } from './puzzleOperations';
import { defaultInterstitials, type InterstitialRequests } from './interstitialRequests';
import { createScreen } from './screenParts';

/** What the screen draws, and the puzzle operations its taps and keys run. */
export interface CityPuzzleScreen extends Omit<PuzzleOperations, 'run'> {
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
}

export function useCityPuzzle(
  continent: string,
  interstitials: InterstitialRequests = defaultInterstitials,
): CityPuzzleScreen {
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
  const { toast, showToastMessage, hideToast } = useToast();

  // The route's key makes another list another screen, so continent and list are fixed for this one.
  const [ops] = useState(() =>
    createScreen(continent, list, interstitials, store, dispatch, puzzle, {
      setPuzzle,
      setLoadingOverlay,
      setHPModalVisible,
      setHintsModalVisible,
      setInfoModalVisible,
      showToastMessage,
      hideToast,
    }),
  );

  useEffect(() => {
    ops.attach();
    return ops.detach;
  }, [ops]);

  const currentCityIndex = puzzle.currentCityIndex;
  // Before paint, so a change of city never shows the old puzzle for a frame.
  useLayoutEffect(() => ops.refresh(), [ops, currentCityIndex, storedProgress]);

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
  };
}
