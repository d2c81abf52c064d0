// A full-screen ad runs in its SDK's own Activity over the app's, and React Native reports the app's pause under it
// as "background" and its resume as "active". The SDKs may report the ad closed only after that resume (AdMob's can
// come seconds later), while the game judges the return at once: the app-open ad would find the closed ad's time
// not yet written and stack on the ad just closed. The app's Activity resumes only when nothing covers it, so an ad
// still on screen then has been closed: the game hears it closed at the resume, and the SDK's own close, later,
// reaches only the SDK's side.
import { AppState, type NativeEventSubscription } from 'react-native';
import { devError } from '../diagnostics';

export interface ClosedOnResume {
  /** The SDK reported the ad on screen. */
  shown(): void;
  /** The SDK reported the ad closed: true when the game has still to hear it. */
  sdkClosed(): boolean;
  /** The game heard the ad closed at the resume, and the SDK has not reported it closed yet. */
  readonly awaitingSdkClose: boolean;
}

/** Makes one tracker per full-screen ad, over one subscription to the app's resumes. */
export function createResumeWatch(): (closeForGame: () => void) => ClosedOnResume {
  const onScreen = new Set<() => void>();
  let subscription: NativeEventSubscription | null = null;

  return (closeForGame) => {
    let closedEarly = false;
    const resumed = (): void => {
      onScreen.delete(resumed);
      closedEarly = true;
      try {
        closeForGame();
      } catch (error) {
        devError('ads: the close heard at the resume failed', error);
      }
    };
    return {
      shown() {
        closedEarly = false;
        onScreen.add(resumed);
        subscription ??= AppState.addEventListener('change', (next) => {
          if (next === 'active') for (const close of [...onScreen]) close();
        });
      },
      sdkClosed() {
        onScreen.delete(resumed);
        const unheard = !closedEarly;
        closedEarly = false;
        return unheard;
      },
      get awaitingSdkClose() {
        return closedEarly;
      },
    };
  };
}
