// The ad side of one process: both managers, the consent and networks' start over them, the foreground app-open
// ad and the privacy options. Made where the app is assembled.
import type { UpdateStats } from '@/storage/counters';
import { createAppOpen } from './appOpen';
import { createInterstitialManager } from './interstitial';
import { createPrivacyOptions } from './privacyOptions';
import { createRewardedManager } from './rewarded';
import { createAdStartup } from './startup';

export function createAdParts({ updateStats }: { updateStats: UpdateStats }) {
  const interstitial = createInterstitialManager({ updateStats });
  const rewarded = createRewardedManager({ updateStats });
  const adStartup = createAdStartup({ interstitial, rewarded });
  return {
    interstitial,
    rewarded,
    adStartup,
    appOpen: createAppOpen({ adStartup, interstitial, rewarded }),
    privacyOptions: createPrivacyOptions({ adStartup }),
  };
}

export type AdParts = ReturnType<typeof createAdParts>;
