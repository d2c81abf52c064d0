import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** An element the page adds once its splash has painted: its tag and attributes, in order. */
export interface LateElement {
  tag: 'link' | 'script';
  attributes: Record<string, string>;
}

const entryTag = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
// What the first paint does not need: the chunks, the install manifest and the home-screen icon, each of which
// the browser would otherwise fetch while the picture is still on its way.
const lateLink = /\s*<link\b(?=[^>]*\brel="(?:modulepreload|manifest|apple-touch-icon)")([^>]*?)\s*\/?>/g;
const splashPicture = /(<div id="system-splash"[^>]*>\s*<img\b[^>]*?\bsrc=")([^"]+)(")/;
const icon = /(<link\b(?=[^>]*\brel="icon")[^>]*?\bhref=")([^"]+)(")/;

/** An SVG as a data address that a double-quoted attribute can hold, at about the SVG's own size. */
export function svgDataUri(svg: string): string {
  if (svg.includes("'"))
    throw new Error('the picture holds a single quote, which its address needs for the double');
  const encoded = svg
    .trim()
    .replace(/"/g, "'")
    .replace(/[%#&\n\r]/g, (c) => encodeURIComponent(c));
  return `data:image/svg+xml,${encoded}`;
}

function dataUri(src: string, file: Buffer): string {
  if (src.endsWith('.svg')) return svgDataUri(file.toString('utf8'));
  if (src.endsWith('.png')) return `data:image/png;base64,${file.toString('base64')}`;
  throw new Error(`no data address for ${src}`);
}

/**
 * The page with its splash picture and its icon written in, so that neither is a request of its own; `read` gives
 * a file of the page by its address.
 */
export function inlinePicturesHtml(html: string, read: (src: string) => Buffer): string {
  if (!splashPicture.test(html)) throw new Error('the page has no system splash picture');
  const inline = (_: string, before: string, src: string, after: string) =>
    `${before}${src.startsWith('data:') ? src : dataUri(src, read(src))}${after}`;
  return html.replace(splashPicture, inline).replace(icon, inline);
}

function attributesOf(text: string): Record<string, string> {
  return Object.fromEntries([...text.matchAll(/([\w-]+)(?:="([^"]*)")?/g)].map((m) => [m[1]!, m[2] ?? '']));
}

/**
 * Adds `elements` to the page's head once the splash has been painted, so that nothing of the code competes with
 * the page for the network or runs before the first frame has shown the picture; the page's load event still
 * comes after the code. A page opened out of sight adds them at once, as it paints nothing.
 */
export function lateLoader(elements: readonly LateElement[]): string {
  return [
    '(function(){var done=false;',
    'var hold=null;function run(){if(done)return;done=true;',
    `${JSON.stringify(elements.map((e) => [e.tag, e.attributes]))}.forEach(function(e){`,
    'var n=document.createElement(e[0]);for(var k in e[1])n.setAttribute(k,e[1][k]);document.head.appendChild(n)});',
    'if(hold){try{hold.contentDocument.close()}catch(e){}hold.remove()}}',
    // The first contentful paint's entry comes once its frame is on screen; without paint timing, the next frame
    // does. Whatever keeps the entry away (a picture that fails, say), the code comes half a second on.
    'function afterPaint(){setTimeout(run,500);',
    'if(!(typeof PerformanceObserver=="function"&&(PerformanceObserver.supportedEntryTypes||[]).indexOf("paint")>=0))',
    '{requestAnimationFrame(function(){setTimeout(run)});return}',
    'new PerformanceObserver(function(l,o){if(!l.getEntriesByName("first-contentful-paint").length)return;',
    'o.disconnect();run()}).observe({type:"paint",buffered:true})}',
    'if(document.hidden){run();return}document.addEventListener("visibilitychange",run,{once:true});',
    // The page's load event waits for the code, as it would for code the page names itself: an empty frame kept
    // open until the code is asked for holds it, and the code's own script holds it from then on.
    'try{hold=document.createElement("iframe");hold.hidden=true;document.body.appendChild(hold);hold.contentDocument.open()}',
    'catch(e){if(hold)hold.remove();hold=null}',
    'var img=document.querySelector("#system-splash img");',
    '(img&&img.decode?img.decode():Promise.resolve()).then(afterPaint,afterPaint)})()',
  ].join('');
}

/** The built page with its code, manifest and home-screen icon added once the splash has painted. */
export function splashFirstHtml(html: string): string {
  const entry = entryTag.exec(html)?.[1];
  if (!entry) throw new Error('the page names no module entry');
  const links: LateElement[] = [...html.matchAll(lateLink)].map((m) => ({
    tag: 'link',
    attributes: attributesOf(m[1]!),
  }));
  const script: LateElement = { tag: 'script', attributes: { type: 'module', crossorigin: '', src: entry } };
  return html
    .replace(entryTag, '')
    .replace(lateLink, '')
    .replace('</body>', `<script>${lateLoader([...links, script])}</script>\n  </body>`);
}

/**
 * The splash picture arrives with the page itself and paints with its first paint; the app's code comes after it.
 * On a slow network the code would otherwise share the bandwidth the page needs, and nothing of the code is drawn
 * before the picture has been.
 */
export function splashFirst(): Plugin[] {
  let dirs: string[] = [];
  const read = (src: string) => {
    const file = dirs.map((dir) => join(dir, src)).find((f) => existsSync(f));
    if (!file) throw new Error(`the page's ${src} is not among its files`);
    return readFileSync(file);
  };
  return [
    {
      name: 'splash-inline',
      apply: 'build',
      configResolved: (config) => {
        dirs = [config.publicDir, config.root].filter(Boolean);
      },
      // Before the build takes the pictures for assets of their own.
      transformIndexHtml: { order: 'pre', handler: (html) => inlinePicturesHtml(html, read) },
    },
    {
      name: 'splash-first',
      apply: 'build',
      // After the install manifest's link is in the page.
      enforce: 'post',
      transformIndexHtml: { order: 'post', handler: splashFirstHtml },
    },
  ];
}
