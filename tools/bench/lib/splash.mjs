// Whether the page paints something of its own from the HTML alone, with scripts switched off.
/* global document, getComputedStyle */
import { launchBrowser, reasonOf } from './browser.mjs';
import { figure, notAvailable } from './figures.mjs';

const section = 'splash';
const name = 'painted from the HTML alone, before any script';
const goal = /** @type {const} */ ({ op: '=', target: 'yes' });

/** Runs in the page: the first visible element that draws a picture, text or colour of its own. */
function paintedElement() {
  // Playwright sends this function to the page as source text, so the set has to live inside it.
  // Skipping a tag passes over that element only; its descendants are still visited. HTML and BODY
  // are left out because a plain page background does not count.
  const skip = new Set([
    'HTML',
    'HEAD',
    'BODY',
    'SCRIPT',
    'STYLE',
    'NOSCRIPT',
    'TEMPLATE',
    'LINK',
    'META',
    'TITLE',
  ]);
  for (const e of document.body.querySelectorAll('*')) {
    if (skip.has(e.tagName)) continue;
    const box = e.getBoundingClientRect();
    const style = getComputedStyle(e);
    if (box.width < 1 || box.height < 1 || style.visibility === 'hidden' || Number(style.opacity) === 0)
      continue;
    // Only direct text nodes (type 3) count, so a wrapper is not credited with its child's text,
    // nor with whitespace between tags.
    const ownText = [...e.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
    // Inline SVG elements report a lower-case tagName in an HTML document, hence the conversion.
    const picture = ['IMG', 'SVG', 'PICTURE', 'CANVAS', 'VIDEO'].includes(e.tagName.toUpperCase());
    const colour =
      style.backgroundImage !== 'none' ||
      (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent');
    if (ownText || picture || colour) {
      // Builds a selector-like name, such as div#root.a.b. On SVG elements className is an object,
      // not a string, so it is left out there.
      return `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${typeof e.className === 'string' && e.className ? `.${e.className.split(/\s+/).join('.')}` : ''}`;
    }
  }
  return null;
}

/** @param {string} baseUrl */
export async function splashFigures(baseUrl) {
  const browser = await launchBrowser();
  try {
    // This switches off the page's own scripts; Playwright's evaluate still works, which the check
    // below depends on.
    const noScript = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 412, height: 823 },
    });
    const p = await noScript.newPage();
    await p.goto(`${baseUrl}/`);
    await p.waitForLoadState('load');
    const painted = await p.evaluate(paintedElement);
    await noScript.close();
    return {
      figures: [
        figure(
          section,
          name,
          painted ? 'yes' : 'no',
          '',
          goal,
          painted ? `first painted element: ${painted}` : 'nothing but the page background',
        ),
      ],
      raw: { painted },
    };
  } catch (error) {
    // A failed load is reported as not available, so it cannot be read as a measured "no".
    return { figures: [notAvailable(section, name, reasonOf(error), goal)], raw: null };
  } finally {
    await browser.close();
  }
}
