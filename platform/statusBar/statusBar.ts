// The status bar stand-in: the page's theme colour, which the browser paints its own bars with.
import { devError } from '../diagnostics';
import type { StatusBar } from './types';

function themeColorMeta(): HTMLMetaElement {
  const found = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (found) return found;
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  document.head.appendChild(meta);
  return meta;
}

export function createStatusBarService(): StatusBar {
  return {
    set: (look) => {
      try {
        const meta = themeColorMeta();
        meta.content = look.backgroundColor;
        // The browser picks its content colour from the background; the asked style is kept for inspection.
        meta.dataset.style = look.style;
      } catch (error) {
        devError('statusBar: setting the theme colour failed', error);
      }
    },
  };
}
