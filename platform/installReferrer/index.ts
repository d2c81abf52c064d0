// The install-referrer service.
// Its implementation is the build's own: `installReferrer.ts` in the browser, `installReferrer.native.ts` on the phone.
import { devError } from '../diagnostics';
import { createInstallReferrerService } from './installReferrer';
import type { InstallReferrerService } from './types';
import { serviceSlot } from '../serviceSlot';

export type * from './types';

const slot = serviceSlot<InstallReferrerService>(createInstallReferrerService);

export const installReferrer = slot.get;

/** Puts another service in place (tests); null restores the platform's own. */
export const setInstallReferrer = slot.set;

/**
 * Records the first visit's referrer at once, so a launch that ends before the capture runs does not lose it.
 * Never rejects; a failure is reported and leaves the next ask to try again.
 */
export function rememberInstallReferrer(): void {
  installReferrer()
    .getInstallReferrer()
    .catch((error: unknown) =>
      devError("install referrer: keeping the first visit's referrer failed", error),
    );
}
