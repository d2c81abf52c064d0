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
  preventDefault(): void;
  stopPropagation(): void;
}
