// The assembled ad parts the screens reach, handed down by the main tree.
import { createContext, useContext } from 'react';
import type { AdParts } from '@/ads/adParts';

/** The assembled ad parts the screens reach: the dialogs' rewarded ads, the game screen's interstitials, the cards' privacy options. */
export type ScreenAds = Pick<AdParts, 'interstitial' | 'rewarded' | 'privacyOptions'>;

const ScreenAdsContext = createContext<ScreenAds | null>(null);

/** The main tree hands the screens their ads here. */
export const ScreenAdsProvider = ScreenAdsContext.Provider;

export function useScreenAds(): ScreenAds {
  const ads = useContext(ScreenAdsContext);
  if (ads === null) throw new Error('useScreenAds: drawn outside the main tree');
  return ads;
}
