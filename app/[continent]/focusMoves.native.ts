// On the phone no keyboard moves a focus among the slots and tiles: there is nothing to move.
import type { FocusItem } from './focusMoves.types';

export type { FocusItem };

export function movableFocus(_area: unknown): FocusItem[] {
  return [];
}

export function focusedItem(): unknown {
  return null;
}
