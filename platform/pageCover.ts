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

/** What of `element` a cover may hold, leaving live any layer drawn over it later and the way up to that layer. */
function holdable(element: Element, later: readonly Element[]): Element[] {
  if (later.includes(element)) return [];
  if (!later.some((layer) => element.contains(layer))) return [element];
  return Array.from(element.children).flatMap((child) => holdable(child, later));
}

interface Cover {
  readonly layer: Element;
  readonly held: Set<Element>;
}

// Oldest first: the newest cover is the one the player can reach.
const covers: Cover[] = [];

function refresh(cover: Cover): void {
  const later = covers.slice(covers.indexOf(cover) + 1).map((c) => c.layer);
  const wanted = new Set(besideThePath(cover.layer).flatMap((element) => holdable(element, later)));
  for (const element of cover.held) {
    if (wanted.has(element)) continue;
    cover.held.delete(element);
    release(element);
  }
  for (const element of wanted) {
    if (cover.held.has(element)) continue;
    cover.held.add(element);
    hold(element);
  }
}

const refreshAll = () => covers.forEach(refresh);

/**
 * Makes everything but `layer` inert until the answer is called, including what is added meanwhile. A layer covered
 * later (an alert over an ad) stays live under the earlier covers, and holds them in turn.
 */
export function coverPageWith(layer: unknown): () => void {
  if (typeof document === 'undefined' || !(layer instanceof Element) || !layer.isConnected)
    return () => undefined;
  const cover: Cover = { layer, held: new Set() };
  covers.push(cover);
  refreshAll();
  // Dialogs and the ads' surface are added to the body as they first draw.
  const observer = new MutationObserver(() => refresh(cover));
  for (let node = layer.parentElement; node; node = node.parentElement) {
    observer.observe(node, { childList: true });
    if (node === document.body) break;
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    observer.disconnect();
    covers.splice(covers.indexOf(cover), 1);
    for (const element of cover.held) release(element);
    cover.held.clear();
    refreshAll();
  };
}

/** Whether `element` lies under a cover (or is inert for any other reason). */
export function isUnderCover(element: unknown): boolean {
  return typeof Element !== 'undefined' && element instanceof Element && element.closest('[inert]') !== null;
}
