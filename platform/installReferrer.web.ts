// Install-referrer stand-in: the `referrer` parameter of the first visit's address, kept sealed for the installation.
import type { UseStore } from 'idb-keyval';
import { devError } from './diagnostics';
import { databaseStore } from './indexedDb';
import type { InstallReferrerDetails, InstallReferrerService } from './installReferrer.types';
import { keptUntilFailure } from './keptUntilFailure';
import { keepSealedOnce, keptKey } from './sealing';
import { serviceSlot } from './serviceSlot';

export type { InstallReferrerDetails, InstallReferrerService };

export const installReferrerDatabase = {
  database: 'installReferrer',
  objectStore: 'referrer',
  entry: 'installReferrer',
  /** The stand-in's own key, beside the record it seals. */
  keyEntry: 'sealingKey',
};

export interface BrowserInstallReferrerOptions {
  /** The query part of the address this page was opened with. */
  landingSearch: string;
  database?: string;
}

/** The referrer text carried by an address's query, or "" without one. */
export function referrerFromSearch(search: string): string {
  return new URLSearchParams(search).get('referrer') ?? '';
}

export function createBrowserInstallReferrer(options: BrowserInstallReferrerOptions): InstallReferrerService {
  const store: UseStore = databaseStore(
    options.database ?? installReferrerDatabase.database,
    installReferrerDatabase.objectStore,
  );
  const landing = referrerFromSearch(options.landingSearch);
  const sealingKey = keptKey(store, installReferrerDatabase.keyEntry);
  // Only the first visit's text counts, also when two tabs open at once.
  const kept = keptUntilFailure(async () =>
    keepSealedOnce(store, installReferrerDatabase.entry, await sealingKey(), () => landing),
  );

  return {
    getInstallReferrer: async () => ({ installReferrer: await kept() }),
  };
}

// Taken when the code first loads, before any navigation can rewrite the address.
const landingSearch = typeof window === 'undefined' ? '' : window.location.search;

const slot = serviceSlot<InstallReferrerService>(() => createBrowserInstallReferrer({ landingSearch }));

export const installReferrer = slot.get;

/** Puts another service in place (tests); null restores the browser stand-in. */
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
