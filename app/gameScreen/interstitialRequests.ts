// What the game screen asks of an interstitial manager; the app's own one unless a caller hands another.
import { loadBothInterstitialAds, showInterstitialAd } from '../../ads/interstitial';

export interface InterstitialRequests {
  /** Completes once the show is requested (or a load started). */
  showInterstitialAd(): Promise<void>;
  loadBothInterstitialAds(): void;
}

export const defaultInterstitials: InterstitialRequests = { showInterstitialAd, loadBothInterstitialAds };
