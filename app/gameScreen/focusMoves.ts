// Where the keyboard's focus goes in the browser: the slots and tiles the arrow keys move among, the control the game
// puts the focus on, and whether something covers the play view.
import { isUnderCover } from '@/platform/pageCover';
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

function isDrawn(element: Element): boolean {
  return element.getClientRects().length > 0;
}

/**
 * Whether something is over the play view: a dialog or a full-screen ad (each a modal layer, fading ones included),
 * the upright notice, or a view that is not on the page or not drawn.
 */
export function isCovered(area: unknown): boolean {
  if (typeof HTMLElement === 'undefined' || !(area instanceof HTMLElement)) return true;
  if (!area.isConnected || isUnderCover(area) || !isDrawn(area)) return true;
  return Array.from(document.querySelectorAll('[aria-modal="true"]')).some(
    (layer) => !area.contains(layer) && isDrawn(layer),
  );
}

/** Whether `element` can have the focus back: still in the view, drawn, and taking presses. */
export function canTakeFocus(element: unknown, area: unknown): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    area instanceof HTMLElement &&
    area.contains(element) &&
    !isUnderCover(element) &&
    isDrawn(element) &&
    element.getAttribute('aria-disabled') !== 'true'
  );
}

/** Whether the focus is on something the player can see: not the page itself, nor anything hidden or inert. */
export function focusIsInSight(): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement &&
    active !== document.body &&
    active.isConnected &&
    !isUnderCover(active) &&
    isDrawn(active)
  );
}

export const typingLabel = "Type the capital's letters";

/**
 * The control the game puts the focus on, on a new city and when a cover goes with nothing to go back to: the answer
 * row, where the letters go. It can take text an input method inserts, which a button cannot; it is not a stop of
 * Tab (the slots and tiles in it are), and Enter there guesses.
 */
export function homeControl(area: unknown): HTMLElement | null {
  if (typeof HTMLElement === 'undefined' || !(area instanceof HTMLElement)) return null;
  const row = area.querySelector<HTMLElement>('[data-testid="answer-row"]');
  if (row && row.getAttribute('aria-label') !== typingLabel) {
    // The toolkit's scroller has no say in these; they stay through its drawings.
    row.setAttribute('role', 'group');
    row.setAttribute('aria-label', typingLabel);
    row.tabIndex = -1;
  }
  return row;
}

/**
 * Calls `settle` whenever the focus may have been lost or a cover gone: the focus leaving for nowhere (its element
 * removed, hidden or made inert) and any change of what is inert. Once the event is over, so that whoever moves the
 * focus on purpose (a dialog giving it back) has done so. Answers how to stop.
 */
export function watchFocus(settle: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const later = () => queueMicrotask(settle);
  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget === null) later();
  };
  document.addEventListener('focusout', onFocusOut);
  const observer = new MutationObserver(later);
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['inert'] });
  return () => {
    document.removeEventListener('focusout', onFocusOut);
    observer.disconnect();
  };
}

/**
 * A tile or slot pressed by pointer while the focus is where the game put it (the answer row) leaves the focus
 * there: the browser would move it to the pressed button, which the press then disables, and the focus would only
 * come back, at the cost of two focus moves in every tap. Answers how to stop.
 */
export function keepFocusOnPress(area: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(area instanceof HTMLElement)) return () => undefined;
  const onMouseDown = (event: MouseEvent) => {
    if (document.activeElement !== homeControl(area) || !(event.target instanceof Element)) return;
    const pressed = event.target.closest('[role="button"]');
    if (pressed?.closest('[data-testid="answer-row"], [data-testid="tile-grid"]')) event.preventDefault();
  };
  area.addEventListener('mousedown', onMouseDown);
  return () => area.removeEventListener('mousedown', onMouseDown);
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

/** A letter no free tile carries: the tiles shake briefly (with reduced motion, they dim and come back). */
export function signNoFreeTile(area: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(area instanceof HTMLElement)) return;
  const grid = area.querySelector<HTMLElement>('[data-testid="tile-grid"]');
  if (!grid || typeof grid.animate !== 'function') return;
  const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  grid.animate(
    still
      ? [{ opacity: 1 }, { opacity: 0.35 }, { opacity: 1 }]
      : [
          { transform: 'translateX(0)' },
          { transform: 'translateX(-8px)' },
          { transform: 'translateX(8px)' },
          { transform: 'translateX(-5px)' },
          { transform: 'translateX(0)' },
        ],
    { duration: 320, easing: 'ease-out' },
  );
}
