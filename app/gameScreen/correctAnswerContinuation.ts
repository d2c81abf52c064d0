/**
 * The spinner's timers and what follows a correct answer: spinner, interstitial request, then the next city. The
 * spinner stays up while an answer's interstitial request has not completed, whichever timer comes first.
 */
import type { ResetCityOptions } from '../../game/cityPuzzle';
import { devError } from '../../platform/diagnostics';
import type { ScreenHandles } from './puzzleOperations';

const continuationOverlayMs = 3000;

/** Correct answers whose interstitial request has not completed, and whether a timer wanted the spinner gone. */
export interface ContinuationState {
  pending: number;
  overlayDue: boolean;
}

export function createContinuationState(): ContinuationState {
  return { pending: 0, overlayDue: false };
}

/** Takes the spinner down after `ms`, or once the pending continuations are through. */
export function hideOverlayLater(screen: ScreenHandles, state: ContinuationState, ms: number): void {
  screen.later(ms, () => {
    if (state.pending > 0) state.overlayDue = true;
    else screen.setLoadingOverlay(false);
  });
}

export async function continueAfterCorrectAnswer(
  screen: ScreenHandles,
  state: ContinuationState,
  resetCityState: (options: ResetCityOptions) => void,
  isLastCity: boolean,
): Promise<void> {
  screen.setLoadingOverlay(true);
  state.pending += 1;
  try {
    await screen.interstitials.showInterstitialAd();
  } catch (error) {
    devError('interstitial request after a correct answer failed', error);
  }
  state.pending -= 1;
  if (screen.isAlive()) {
    resetCityState({ isLastCity });
    hideOverlayLater(screen, state, continuationOverlayMs);
  }
  screen.interstitials.loadBothInterstitialAds();
  if (state.pending === 0 && state.overlayDue) {
    state.overlayDue = false;
    if (screen.isAlive()) screen.setLoadingOverlay(false);
  }
}
