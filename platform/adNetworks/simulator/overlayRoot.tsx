/**
 * The simulated SDKs' own drawing surface: a React root of its own over the page, apart from the game's tree, as a
 * phone SDK draws its ads and forms in a window of its own. Each layer is drawn at once (synchronously), so a caller
 * that has just shown or changed one finds it on the page.
 */
import { Fragment, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { maxFrameWidth } from '@/platform/frame';

export type OverlayName = 'ad' | 'landing' | 'consent';

// Later names are drawn above earlier ones.
const stacking: readonly OverlayName[] = ['ad', 'landing', 'consent'];

function makeSurface(): { host: HTMLElement; root: Root } {
  const host = document.createElement('div');
  // Over the game's frame only, as the SDK's window covers the phone's screen and no more.
  Object.assign(host.style, {
    position: 'fixed',
    inset: '0',
    margin: '0 auto',
    maxWidth: `${maxFrameWidth}px`,
    zIndex: '2147483000',
    display: 'none',
  });
  document.body.append(host);
  return { host, root: createRoot(host) };
}

export interface OverlayRoot {
  /** Draws the layer under `name`, in place of what was drawn there before. */
  showOverlay(name: OverlayName, layer: ReactElement): void;
  hideOverlay(name: OverlayName): void;
  /** The page element every layer is drawn in, put on the page if it is not there yet. */
  surface(): HTMLElement;
  /** Takes the surface off the page, with whatever it still draws (tests). */
  remove(): void;
}

/** The surface of one simulated networks set; it is put on the page when it first draws. */
export function createOverlayRoot(): OverlayRoot {
  const layers = new Map<OverlayName, ReactElement>();
  let surface: { host: HTMLElement; root: Root } | null = null;

  function draw(): void {
    surface ??= makeSurface();
    const { host, root } = surface;
    host.style.display = layers.size === 0 ? 'none' : 'block';
    const drawn = stacking.flatMap((name) => {
      const layer = layers.get(name);
      return layer ? [<Fragment key={name}>{layer}</Fragment>] : [];
    });
    flushSync(() => root.render(drawn));
  }

  return {
    showOverlay: (name, layer) => {
      layers.set(name, layer);
      draw();
    },
    hideOverlay: (name) => {
      if (layers.delete(name)) draw();
    },
    surface: () => {
      surface ??= makeSurface();
      return surface.host;
    },
    remove: () => {
      layers.clear();
      surface?.root.unmount();
      surface?.host.remove();
      surface = null;
    },
  };
}
