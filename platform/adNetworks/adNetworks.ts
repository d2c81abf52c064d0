// The browser's ad networks: the simulated SDKs and consent service, which draw real test ads over the page.
import { createSimNetworks } from './simulator/simNetworks';
import type { AdNetworks } from './types';

/**
 * The simulated networks, which the slot makes once for the whole process: they hold loaded ads and the window
 * control, which must not be doubled.
 */
export function createAdNetworksService(): AdNetworks {
  return createSimNetworks();
}
