// Text the browser inserts instead of sending a key: a letter composed with a dead key or an input method, or one
// the keyboard cannot send as a key of its own. It goes only to what can take text, so whatever of the play view has
// the focus is given an edit context while it has it, where it can hold one (the answer row, the view itself; the
// toolkit draws tiles, slots and buttons as buttons, which cannot): no text field, hidden or not, takes the focus from
// what the player sees. The context keeps nothing.

interface TextUpdate extends Event {
  text: string;
}

interface EditContextLike extends EventTarget {
  readonly text: string;
  updateText(start: number, end: number, text: string): void;
}

type EditableElement = HTMLElement & { editContext?: EditContextLike | null };

function editContextMaker(): (new () => EditContextLike) | undefined {
  return (globalThis as { EditContext?: new () => EditContextLike }).EditContext;
}

/** Marks a control focused by a pointer; an element with an edit context would otherwise draw its ring for a click. */
export const pointerFocusAttribute = 'data-pointer-focus';

/**
 * Calls `onText` with each piece of text inserted while the focus is inside `area`, a composition once it is
 * committed; answers how to stop. Nothing outside a browser, or in one without edit contexts.
 */
export function listenForTypedText(area: unknown, onText: (text: string) => void): () => void {
  const Maker = editContextMaker();
  if (typeof HTMLElement === 'undefined' || !(area instanceof HTMLElement) || !Maker) return () => undefined;
  const context = new Maker();
  let composing = false;
  let holder: EditableElement | null = null;
  let byPointer = false;

  const empty = () => context.updateText(0, context.text.length, '');
  const onUpdate = (event: Event) => {
    if (composing) return;
    const { text } = event as TextUpdate;
    empty();
    if (text) onText(text);
  };
  const onCompositionStart = () => {
    composing = true;
  };
  const onCompositionEnd = () => {
    composing = false;
    const text = context.text;
    empty();
    if (text) onText(text);
  };

  const release = () => {
    if (!holder) return;
    holder.editContext = null;
    holder.removeAttribute(pointerFocusAttribute);
    holder = null;
  };
  const hold = (element: EditableElement) => {
    if (holder === element) return;
    release();
    composing = false;
    empty();
    try {
      // One context goes with one element at a time, and only with an element that can hold text (a button cannot).
      element.editContext = context;
    } catch {
      return;
    }
    if (byPointer) element.setAttribute(pointerFocusAttribute, '');
    holder = element;
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) hold(event.target);
  };
  const onFocusOut = (event: FocusEvent) => {
    if (event.target === holder) release();
  };
  const onPointerDown = () => {
    byPointer = true;
  };
  const onKeyDown = () => {
    byPointer = false;
  };

  const listening = new AbortController();
  const { signal } = listening;
  context.addEventListener('textupdate', onUpdate, { signal });
  context.addEventListener('compositionstart', onCompositionStart, { signal });
  context.addEventListener('compositionend', onCompositionEnd, { signal });
  area.addEventListener('focusin', onFocusIn, { signal });
  area.addEventListener('focusout', onFocusOut, { signal });
  document.addEventListener('pointerdown', onPointerDown, { capture: true, signal });
  document.addEventListener('keydown', onKeyDown, { capture: true, signal });
  if (document.activeElement instanceof HTMLElement && area.contains(document.activeElement))
    hold(document.activeElement);
  return () => {
    release();
    listening.abort();
  };
}
