// A layer drawn over the whole page takes the page for itself while it is up: everything outside it is inert, so no
// Tab, click or script's focus lands under it, and screen readers skip what it hides. Covers may stack (the upright
// notice over an ad over the game); an element stays inert until the last cover that made it so goes. Nothing
// outside a browser.

const holds = new Map<Element, number>();

function hold(element: Element): void {
  const count = holds.get(element) ?? 0;
  // Made inert by someone else: theirs to undo.
  if (count === 0 && element.hasAttribute('inert')) return;
  holds.set(element, count + 1);
  element.setAttribute('inert', '');
}

function release(element: Element): void {
  const count = holds.get(element);
  if (count === undefined) return;
  if (count > 1) {
    holds.set(element, count - 1);
    return;
  }
  holds.delete(element);
  element.removeAttribute('inert');
}

/** Every element beside the path from `layer` up to the body; the layer itself and its ancestors stay live. */
function besideThePath(layer: Element): Element[] {
  const beside: Element[] = [];
  for (let node: Element = layer; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling !== node && sibling.tagName !== 'SCRIPT' && sibling.tagName !== 'STYLE')
        beside.push(sibling);
    }
  }
  return beside;
}

/** Makes everything but `layer` inert until the answer is called, including what is added meanwhile. */
export function coverPageWith(layer: unknown): () => void {
  if (typeof document === 'undefined' || !(layer instanceof Element) || !layer.isConnected)
    return () => undefined;
  const held = new Set<Element>();
  const holdAll = () => {
    for (const element of besideThePath(layer)) {
      if (held.has(element)) continue;
      held.add(element);
      hold(element);
    }
  };
  holdAll();
  // Dialogs and the ads' surface are added to the body as they first draw.
  const observer = new MutationObserver(holdAll);
  for (let node = layer.parentElement; node; node = node.parentElement) {
    observer.observe(node, { childList: true });
    if (node === document.body) break;
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    observer.disconnect();
    for (const element of held) release(element);
    held.clear();
  };
}

/** Whether `element` lies under a cover (or is inert for any other reason). */
export function isUnderCover(element: unknown): boolean {
  return typeof Element !== 'undefined' && element instanceof Element && element.closest('[inert]') !== null;
}
