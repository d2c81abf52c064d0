import type { Box } from './keyboard';

/** A slot or tile that can take the focus, with its box on the screen. */
export interface FocusItem {
  focus(): void;
  getBoundingClientRect(): Box;
}

/** What the browser hands a key handler; the toolkit's own types know no keyboard. */
export interface KeyEventLike {
  key: string;
  target: unknown;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  /** A page's key event says so itself; the toolkit's key event, through the page's event it wraps. */
  isComposing?: boolean;
  nativeEvent?: { isComposing?: boolean };
  preventDefault(): void;
  stopPropagation(): void;
}
