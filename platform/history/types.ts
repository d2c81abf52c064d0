/** The session history of the app's addresses (the browser's back and forward buttons move through it). */
export interface HistoryEntry {
  /** The path of the address, always beginning with "/". */
  pathname: string;
  /** The query part, "" or beginning with "?". */
  search: string;
  /** What the app kept with this entry, or null for an entry it did not make (a typed or linked address). */
  record: unknown;
}

export interface NavigationHistory {
  current(): HistoryEntry;
  /** Adds an entry after the current one (dropping any forward entries) and moves to it. */
  push(url: string, record: unknown): void;
  replace(url: string, record: unknown): void;
  /** Moves to the previous entry; listeners hear of it later, as with the browser's own button. */
  back(): void;
  /** Called whenever the user or `back` moves to another entry; returns the unsubscribe. */
  subscribe(listener: (entry: HistoryEntry) => void): () => void;
}
