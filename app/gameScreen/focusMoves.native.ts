// On the phone no keyboard moves a focus among the slots and tiles: there is nothing to move.
import type { FocusItem, KeyEventLike } from './focusMoves.types';

export type { FocusItem };

export function movableFocus(_area: unknown): FocusItem[] {
  return [];
}

export function isButton(_target: unknown): boolean {
  return false;
}

export function focusedItem(): unknown {
  return null;
}

export function listenForPageKeys(_onKey: (event: KeyEventLike) => void): () => void {
  return () => undefined;
}
