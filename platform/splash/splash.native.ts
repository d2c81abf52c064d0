// The system splash through expo-splash-screen. Android takes it down by itself at the first drawing unless it was
// held, so the app's first drawing needs nothing more here.
import * as SplashScreen from 'expo-splash-screen';
import { devError } from '../diagnostics';
import type { SystemSplash } from './types';

export function createSplashService(): SystemSplash {
  return {
    preventAutoHide: () => {
      SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
        devError('splash: holding the splash failed', error),
      );
    },
    hide: () => {
      try {
        SplashScreen.hide();
      } catch (error) {
        devError('splash: hiding failed', error);
      }
    },
    appDrawn: () => undefined,
  };
}
