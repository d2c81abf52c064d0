/**
 * The refresh that opens the screen and follows every change of city or stored progress: the spinner and the user
 * check the first time, then interstitial loads, the out-of-HP dialog at 0 HP, and the city at the stored progress.
 */
import { getCityInPlay, syncCityToProgress, type PuzzleContext, type PuzzleStep } from '@/game/cityPuzzle';
import { checkIfUserExists } from './checkIfUserExists';
import type { InterstitialRequests } from './interstitialRequests';
import type { ScreenAction, ScreenState } from './screenState';

const refreshOverlayMs = 500;
const infoModalDelayMs = 500;

/** What the refresh reaches of its screen. */
export interface OpeningScreen {
  interstitials: InterstitialRequests;
  /** As it was when the screen opened; dismissing the dialog later does not change what the opening does. */
  seenInfoModalAtOpening: boolean;
  state(): ScreenState;
  context(): PuzzleContext;
  update(action: ScreenAction): void;
  apply(step: PuzzleStep): void;
  /** A timer that is never cancelled and does nothing once the screen is gone. */
  later(ms: number, effect: () => void): void;
}

async function handleUserCheck(screen: OpeningScreen): Promise<void> {
  const userExists = await checkIfUserExists();
  if (!screen.seenInfoModalAtOpening) {
    screen.later(infoModalDelayMs, () => screen.update({ type: 'dialog', dialog: 'info', visible: true }));
  } else if (userExists) void screen.interstitials.showInterstitialAd();
}

export function refresh(screen: OpeningScreen): void {
  if (screen.state().firstShow) {
    screen.update({ type: 'opened' });
    void handleUserCheck(screen);
  }
  screen.interstitials.loadBothInterstitialAds();
  if (screen.context().HP <= 0) screen.update({ type: 'dialog', dialog: 'hp', visible: true });
  if (getCityInPlay(screen.state().puzzle)) {
    screen.apply(syncCityToProgress(screen.state().puzzle, screen.context()));
    screen.later(refreshOverlayMs, () => screen.update({ type: 'overlayTimeUp' }));
  }
}
