// The system splash stand-in: the element that index.html draws over the page before any script runs.
import { devError } from './diagnostics';
import { serviceSlot } from './serviceSlot';
import type { SystemSplash } from './splash.types';

export type { SystemSplash };

export const splashElementId = 'system-splash';

export function createBrowserSplash(): SystemSplash {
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

const slot = serviceSlot(createBrowserSplash);
export const systemSplash = slot.get;
export const setSystemSplash = slot.set;
