/**
 * The refresh that opens the screen and follows every change of city or stored progress: the spinner and the user
 * check the first time, then interstitial loads, the out-of-HP dialog at 0 HP, and the city at the stored progress.
 */
import { getCityInPlay, syncCityToProgress } from '../../game/cityPuzzle';
import { checkIfUserExists } from './checkIfUserExists';
import { hideOverlayLater, type ContinuationState } from './correctAnswerContinuation';
import type { PuzzleOperations, ScreenHandles } from './puzzleOperations';

const refreshOverlayMs = 500;
const infoModalDelayMs = 500;

export interface Opening {
  /** True until the first refresh has run. */
  firstShow: boolean;
  /** As it was when the screen opened; dismissing the dialog later does not change what the opening does. */
  seenInfoModalAtOpening: boolean;
}

async function handleUserCheck(screen: ScreenHandles, opening: Opening): Promise<void> {
  const userExists = await checkIfUserExists();
  if (!opening.seenInfoModalAtOpening) screen.later(infoModalDelayMs, screen.openInfoModal);
  else if (userExists) void screen.interstitials.showInterstitialAd();
}

export function refresh(
  screen: ScreenHandles,
  opening: Opening,
  continuation: ContinuationState,
  run: PuzzleOperations['run'],
): void {
  if (opening.firstShow) {
    opening.firstShow = false;
    // A list that does not exist shows its message at once rather than a spinner that never ends.
    if (screen.list.length > 0) screen.setLoadingOverlay(true);
    void handleUserCheck(screen, opening);
  }
  screen.interstitials.loadBothInterstitialAds();
  if (screen.context().HP <= 0) screen.openHPModal();
  if (getCityInPlay(screen.puzzle())) {
    run(syncCityToProgress(screen.puzzle(), screen.context()));
    hideOverlayLater(screen, continuation, refreshOverlayMs);
  }
}
