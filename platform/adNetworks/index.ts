// The two ad networks and the consent service.
// Its implementation is the build's own: `adNetworks.ts` in the browser, `adNetworks.native.ts` on the phone.
import { createAdNetworksService } from './adNetworks';
import type { AdNetworks } from './types';
import { serviceSlot } from '../serviceSlot';

export type * from './types';

const slot = serviceSlot<AdNetworks>(createAdNetworksService);

/** The process-wide networks: the platform's own, made on first use, unless others were put in place. */
export const adNetworks = slot.get;

/** Puts other networks in place (tests); null brings back the platform's own. */
export const setAdNetworks = slot.set;
