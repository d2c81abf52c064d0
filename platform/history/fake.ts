// An in-memory session history; `back` reports on a later microtask, as the browser does.
import { setNavigationHistory } from './index';
import type { HistoryEntry, NavigationHistory } from './types';
import { standIn } from '../standIn.testkit';

export interface FakeHistory extends NavigationHistory {
  readonly entries: HistoryEntry[];
  readonly index: number;
  /** What the browser's forward button would do. */
  forward(): void;
}

function entryOf(url: string, record: unknown): HistoryEntry {
  const at = url.indexOf('?');
  const pathname = at < 0 ? url : url.slice(0, at);
  return { pathname: pathname || '/', search: at < 0 ? '' : url.slice(at), record };
}

export function createFakeHistory(startUrl = '/'): FakeHistory {
  const entries: HistoryEntry[] = [entryOf(startUrl, null)];
  let index = 0;
  const listeners = new Set<(entry: HistoryEntry) => void>();
  const moveBy = (step: number) => {
    const next = index + step;
    if (next < 0 || next >= entries.length) return;
    queueMicrotask(() => {
      index = next;
      for (const listener of [...listeners]) listener(entries[index]!);
    });
  };
  return {
    entries,
    get index() {
      return index;
    },
    current: () => entries[index]!,
    push: (url, record) => {
      entries.splice(index + 1, entries.length, entryOf(url, record));
      index += 1;
    },
    replace: (url, record) => {
      entries[index] = entryOf(url, record);
    },
    back: () => moveBy(-1),
    forward: () => moveBy(1),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function installFakeHistory(startUrl = '/'): FakeHistory {
  const fake = createFakeHistory(startUrl);
  standIn(setNavigationHistory, fake);
  return fake;
}
