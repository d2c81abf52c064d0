// Text the browser inserts instead of sending a key: a letter composed with a dead key or an input method, or one
// the keyboard cannot send as a key of its own. It arrives only where text can go, so the play view keeps a hidden
// text field focused for it; the field itself stays empty.

/** Calls `onText` with each piece of text inserted into `node`; answers how to stop. Nothing outside a browser. */
export function listenForTypedText(node: unknown, onText: (text: string) => void): () => void {
  if (typeof HTMLInputElement === 'undefined' || !(node instanceof HTMLInputElement)) return () => undefined;
  const empty = () => {
    node.value = '';
  };
  const onBeforeInput = (event: InputEvent) => {
    // A composition in progress is left to finish; its result comes with compositionend.
    if (event.isComposing || event.inputType !== 'insertText') return;
    event.preventDefault();
    if (event.data) onText(event.data);
  };
  const onCompositionEnd = (event: CompositionEvent) => {
    empty();
    if (event.data) onText(event.data);
  };
  const onInput = (event: Event) => {
    if (!(event as InputEvent).isComposing) empty();
  };
  node.addEventListener('beforeinput', onBeforeInput);
  node.addEventListener('compositionend', onCompositionEnd);
  node.addEventListener('input', onInput);
  return () => {
    node.removeEventListener('beforeinput', onBeforeInput);
    node.removeEventListener('compositionend', onCompositionEnd);
    node.removeEventListener('input', onInput);
  };
}
