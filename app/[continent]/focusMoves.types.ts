import type { Box } from './keyboard';

/** A slot or tile that can take the focus, with its box on the screen. */
export interface FocusItem {
  focus(): void;
  getBoundingClientRect(): Box;
}
