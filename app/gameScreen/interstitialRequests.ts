// What the game screen asks of the interstitial manager.

export interface InterstitialRequests {
  /** Completes once the show is requested (or a load started). */
  showInterstitialAd(): Promise<void>;
  loadBothInterstitialAds(): void;
}
