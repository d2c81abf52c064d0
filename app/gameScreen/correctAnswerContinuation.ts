/**
 * What follows a correct answer, once the screen's reducer has put the spinner up and counted the answer's
 * interstitial request: the request, then the next city, the spinner's timer and new loads. The spinner stays up
 * while a request has not completed, whichever timer comes first, so nothing placed in between is wiped.
 */
import type { ResetCityOptions } from '@/game/cityPuzzle';
import { devError } from '@/platform/diagnostics';
import type { InterstitialRequests } from './interstitialRequests';
import type { ScreenAction } from './screenState';

const continuationOverlayMs = 3000;

/** What the continuation reaches of its screen. */
export interface ContinuationScreen {
  interstitials: InterstitialRequests;
  update(action: ScreenAction): void;
  /** A timer that is never cancelled and does nothing once the screen is gone. */
  later(ms: number, effect: () => void): void;
  isAlive(): boolean;
  resetCityState(options: ResetCityOptions): void;
}

export async function continueAfterCorrectAnswer(
  screen: ContinuationScreen,
  isLastCity: boolean,
): Promise<void> {
  try {
    await screen.interstitials.showInterstitialAd();
  } catch (error) {
    devError('interstitial request after a correct answer failed', error);
  }
  if (screen.isAlive()) {
    screen.resetCityState({ isLastCity });
    screen.later(continuationOverlayMs, () => screen.update({ type: 'overlayTimeUp' }));
  }
  screen.interstitials.loadBothInterstitialAds();
  screen.update({ type: 'interstitialRequestDone' });
}
