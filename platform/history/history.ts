// The browser's own session history through the History API.
import { devError } from '../diagnostics';
import type { HistoryEntry, NavigationHistory } from './types';

function currentEntry(): HistoryEntry {
  const { pathname, search } = window.location;
  return { pathname: pathname || '/', search, record: (window.history.state as unknown) ?? null };
}

export function createHistoryService(): NavigationHistory {
  return {
    current: currentEntry,
    push: (url, record) => {
      try {
        window.history.pushState(record, '', url);
      } catch (error) {
        devError('history: push failed', error);
      }
    },
    replace: (url, record) => {
      try {
        window.history.replaceState(record, '', url);
      } catch (error) {
        devError('history: replace failed', error);
      }
    },
    back: () => window.history.back(),
    subscribe: (listener) => {
      const onPop = () => listener(currentEntry());
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}
