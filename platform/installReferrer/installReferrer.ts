// Install-referrer stand-in: the `referrer` parameter of the first visit's address, kept sealed for the installation.
import type { UseStore } from 'idb-keyval';
import { devError } from '../diagnostics';
import { databaseStore } from '../secureStore/indexedDb';
import type { InstallReferrerService } from './types';
import { keptUntilFailure } from '../keptUntilFailure';
import { keptKey } from '../secureStore/keptKey';
import { keepSealedOnce } from '../secureStore/sealing';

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

/** `search` without its `referrer` parameters; every other piece stays exactly as written. */
export function searchWithoutReferrer(search: string): string {
  const kept = search
    .replace(/^\?/, '')
    .split('&')
    .filter((piece) => piece !== '' && !new URLSearchParams(piece).has('referrer'));
  return kept.length > 0 ? `?${kept.join('&')}` : '';
}

// The referrer names the player at the reward network: once kept it has no business in the history, the session
// or the cache files.
function dropReferrerFromAddress(): void {
  try {
    const { pathname, search, hash } = window.location;
    const without = searchWithoutReferrer(search);
    if (without === search) return;
    window.history.replaceState(window.history.state, '', `${pathname}${without}${hash}`);
  } catch (error) {
    devError('install referrer: removing the referrer from the address failed', error);
  }
}

/**
 * The referrer of the address this page was first loaded from. Once it is kept, it is taken out of the address,
 * the rest of the address and the history entry staying as they were; one that could not be kept stays there.
 */
export function createInstallReferrerService(): InstallReferrerService {
  const service = createBrowserInstallReferrer({ landingSearch });
  return {
    getInstallReferrer: async () => {
      const details = await service.getInstallReferrer();
      if (typeof window !== 'undefined') dropReferrerFromAddress();
      return details;
    },
  };
}
