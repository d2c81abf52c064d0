// On the phone no keyboard moves a focus among the slots and tiles: there is nothing to move, and no cover to watch.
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

export function isCovered(_area: unknown): boolean {
  return false;
}

export function canTakeFocus(_element: unknown, _area: unknown): _element is FocusItem {
  return false;
}

export function focusIsInSight(): boolean {
  return true;
}

export const typingLabel = "Type the capital's letters";

export function homeControl(_area: unknown): FocusItem | null {
  return null;
}

export function watchFocus(_settle: () => void): () => void {
  return () => undefined;
}

export function listenForPageKeys(_onKey: (event: KeyEventLike) => void): () => void {
  return () => undefined;
}

export function signNoFreeTile(_area: unknown): void {}

export function keepFocusOnPress(_area: unknown): () => void {
  return () => undefined;
}
