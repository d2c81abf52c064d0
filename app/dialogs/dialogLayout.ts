// Looks and texts of the dialogs that depend on their inputs, as pure functions the components draw from.
import type { AdStatus } from '@/ads/rewarded';
import type { AdWaitOutcome } from './adWait';

/** The card: 80 % of the window, capped at 512 for the ad dialogs. */
export function getDialogCardWidth(windowWidth: number, capped: boolean): number {
  const width = 0.8 * windowWidth;
  return capped ? Math.min(width, 512) : width;
}

export interface WatchAdLook {
  enabled: boolean;
  backgroundColor: string;
  adornment: 'videocam' | 'spinner' | 'refresh' | 'none';
  label: string;
  labelSize: number;
}

const dimmedGreen = 'rgba(34, 197, 94, 0.75)';

export const noAdsText = 'No ads available, try again later.';
/** Said once a "Try again" has found nothing either, so the player sees that it did try. */
export const stillNoAdsText = 'Still no ads available. Try again later.';

const loadingLook: WatchAdLook = {
  enabled: false,
  backgroundColor: dimmedGreen,
  adornment: 'spinner',
  label: 'Loading ads...',
  labelSize: 18,
};

/**
 * The watch-ad button's look. Once a wait has found no ad the dialog would have no way on but a close and a new
 * opening, which it cannot do by itself: the button then offers that same new attempt. While that attempt runs it
 * shows that it is trying, whatever the status read meanwhile.
 */
export function getWatchAdLook(
  status: AdStatus,
  outcome: AdWaitOutcome = 'waiting',
  retried = false,
): WatchAdLook {
  if (outcome === 'none') {
    return {
      enabled: true,
      backgroundColor: '#22c55e',
      adornment: 'refresh',
      label: 'Try again',
      labelSize: 18,
    };
  }
  if (retried && status !== 'ready') return loadingLook;
  switch (status) {
    case 'ready':
      return {
        enabled: true,
        backgroundColor: '#22c55e',
        adornment: 'videocam',
        label: 'Watch Ad',
        labelSize: 18,
      };
    case 'unavailable':
      return {
        enabled: false,
        backgroundColor: dimmedGreen,
        adornment: 'none',
        label: noAdsText,
        labelSize: 16,
      };
    default:
      return loadingLook;
  }
}

export interface StartOverLook {
  enabled: boolean;
  opacity: number;
  label: string;
  /** How the out-of-HP body ends. */
  bodyEnd: string;
}

export function getStartOverLook(currentCityIndex: number): StartOverLook {
  if (currentCityIndex === 0) {
    return {
      enabled: false,
      opacity: 0.5,
      label: 'Already at First Flag',
      bodyEnd: ' and continue playing.',
    };
  }
  return {
    enabled: true,
    opacity: 1,
    label: 'Start Over',
    bodyEnd: ' and continue from the current city, or start over from the beginning of the continent.',
  };
}
