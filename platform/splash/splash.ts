// The system splash stand-in: the element that index.html draws over the page before any script runs.
import { devError } from '../diagnostics';
import type { SystemSplash } from './types';

export const splashElementId = 'system-splash';

export function createSplashService(): SystemSplash {
  let held = false;
  const hide = () => {
    try {
      document.getElementById(splashElementId)?.remove();
    } catch (error) {
      devError('splash: hiding failed', error);
    }
  };
  return {
    preventAutoHide: () => {
      held = true;
    },
    hide,
    appDrawn: () => {
      if (!held) hide();
    },
  };
}
