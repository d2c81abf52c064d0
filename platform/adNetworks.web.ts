// The browser's ad networks: the simulated SDKs and consent service, which draw real test ads over the page.
import { createSimNetworks } from './adSimulator/simNetworks';
import type { AdNetworks } from './adNetworks.types';
import { onResetForTests, serviceSlot } from './serviceSlot';

export type * from './adNetworks.types';

// Made once per process: the simulated SDKs hold loaded ads and the window control, which must not be doubled.
let simulated: AdNetworks | null = null;
onResetForTests(() => {
  simulated = null;
});

const slot = serviceSlot<AdNetworks>(() => (simulated ??= createSimNetworks()));

/** The process-wide networks: the simulated ones, made on first use, unless others were put in place. */
export const adNetworks = slot.get;

/** Puts other networks in place (tests); null brings back the same simulated ones. */
export const setAdNetworks = slot.set;
