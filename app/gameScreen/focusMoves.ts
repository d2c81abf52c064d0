// Where the arrow keys move focus in the browser: the slots and tiles that take a press now, as page elements.
import type { FocusItem, KeyEventLike } from './focusMoves.types';

export type { FocusItem };

/** The slots and tiles that take a press now, in reading order: where the arrow keys move focus. */
export function movableFocus(area: unknown): FocusItem[] {
  if (typeof HTMLElement === 'undefined' || !(area instanceof HTMLElement)) return [];
  return Array.from(
    area.querySelectorAll<HTMLElement>(
      '[data-testid="answer-row"] [role="button"]:not([disabled]), [data-testid="tile-grid"] [role="button"]:not([disabled])',
    ),
  );
}

/** Whether the key's target is a button, which Enter and Space press as the browser does. */
export function isButton(target: unknown): boolean {
  return (
    typeof HTMLElement !== 'undefined' &&
    target instanceof HTMLElement &&
    target.getAttribute('role') === 'button'
  );
}

/** The element that has the focus, if any. */
export function focusedItem(): unknown {
  return typeof document === 'undefined' ? null : document.activeElement;
}

/** Keys pressed while the focus is on the page itself rather than in it; answers how to stop listening. */
export function listenForPageKeys(onKey: (event: KeyEventLike) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== document.body && event.target !== document.documentElement) return;
    onKey(event);
  };
  globalThis.addEventListener('keydown', onKeyDown);
  return () => globalThis.removeEventListener('keydown', onKeyDown);
}
