// The phone's history of screens: an in-memory stack, moved back by the Android back button. On the first screen
// the button is left to the system (which closes the app).
import { BackHandler } from 'react-native';
import { devError } from '../diagnostics';
import type { HistoryEntry, NavigationHistory } from './types';

function entryOf(url: string, record: unknown): HistoryEntry {
  const at = url.indexOf('?');
  const pathname = at < 0 ? url : url.slice(0, at);
  return { pathname: pathname || '/', search: at < 0 ? '' : url.slice(at), record };
}

export function createHistoryService(): NavigationHistory {
  const entries: HistoryEntry[] = [{ pathname: '/', search: '', record: null }];
  let at = 0;
  const listeners = new Set<(entry: HistoryEntry) => void>();

  const current = () => entries[at]!;

  function back(): boolean {
    if (at === 0) return false;
    at -= 1;
    const entry = current();
    // Heard later, as the browser's own button is.
    setTimeout(() => {
      for (const listener of [...listeners]) {
        try {
          listener(entry);
        } catch (error) {
          devError('history: a listener failed', error);
        }
      }
    }, 0);
    return true;
  }

  BackHandler.addEventListener('hardwareBackPress', back);

  return {
    current,
    push: (url, record) => {
      entries.splice(at + 1, entries.length, entryOf(url, record));
      at += 1;
    },
    replace: (url, record) => {
      entries[at] = entryOf(url, record);
    },
    back: () => {
      back();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
