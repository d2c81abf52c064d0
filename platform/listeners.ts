// The listeners of one changing value, for React's useSyncExternalStore and the like.
import { devError } from './diagnostics';

export interface Listeners {
  /** Adds `listener`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Calls every listener; one that throws is reported as `what` and keeps the others from missing out. */
  notify(): void;
  clear(): void;
}

export function createListeners(what: string): Listeners {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify() {
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch (error) {
          devError(`${what}: a listener failed`, error);
        }
      }
    },
    clear: () => listeners.clear(),
  };
}
