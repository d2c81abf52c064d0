// Install-referrer stand-in: the `referrer` parameter of the first visit's address, kept sealed for the installation.
import type { UseStore } from 'idb-keyval';
import { databaseStore } from '../indexedDb';
import type { InstallReferrerService } from '../installReferrer.types';
import { keptUntilFailure } from '../keptUntilFailure';
import { keepSealedOnce, keptKey } from '../sealing';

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

/** The referrer of the address this page was first loaded from. */
export function createInstallReferrerService(): InstallReferrerService {
  return createBrowserInstallReferrer({ landingSearch });
}
