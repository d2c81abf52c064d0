// The anchored adaptive banner's height for a width, as the ad SDK works it out before any ad has loaded, so the
// place a banner will take can be kept for it from the start and its arrival moves nothing.
export function anchoredAdaptiveBannerHeight(width: number): number {
  return Math.round(Math.min(90, Math.max(50, width * 0.15)));
}
