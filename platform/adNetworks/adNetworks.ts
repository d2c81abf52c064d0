// The browser's ad networks: the simulated SDKs and consent service, which draw real test ads over the page.
import { createSimNetworks } from './simulator/simNetworks';
import type { AdNetworks } from './types';
import { onResetForTests } from '../serviceSlot';

// Made once per process: the simulated SDKs hold loaded ads and the window control, which must not be doubled.
let simulated: AdNetworks | null = null;
onResetForTests(() => {
  simulated = null;
});

/** The simulated networks, one set for the whole process. */
export function createAdNetworksService(): AdNetworks {
  return (simulated ??= createSimNetworks());
}
