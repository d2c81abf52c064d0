import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { inlinePicturesHtml, lateLoader, splashFirstHtml, svgDataUri, type LateElement } from './splashFirst';

const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="20"><path fill="#e11d48" d="M1 2l3-4z"/></svg>\n';
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

const source = `<head>
    <link rel="icon" type="image/png" href="/favicon.png" />
    <link rel="apple-touch-icon" href="/icons/icon-192.png" />
  </head>
  <body>
    <div id="root"></div>
    <div id="system-splash" aria-hidden="true">
      <img src="/assets/images/splash.svg" alt="" />
    </div>
    <img src="/other.svg" alt="" />
  </body>`;

const files: Record<string, Buffer> = {
  '/assets/images/splash.svg': Buffer.from(svg),
  '/favicon.png': png,
};
const read = (src: string) => {
  const file = files[src];
  if (!file) throw new Error(`no ${src}`);
  return file;
};

/** The picture an SVG data address draws. */
const svgOf = (address: string) =>
  decodeURIComponent(address.replace(/^data:image\/svg\+xml,/, '')).replace(/'/g, '"');

describe('the pictures written into the page', () => {
  test('the splash picture and the icon become data addresses of their files; nothing else changes', () => {
    const html = inlinePicturesHtml(source, read);
    const splash = /<div id="system-splash"[^>]*>\s*<img src="([^"]+)"/.exec(html)?.[1] ?? '';
    const icon = /<link rel="icon" type="image\/png" href="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(svgOf(splash)).toBe(svg.trim());
    expect(splash).not.toMatch(/["#&\n]|%(?![0-9A-F]{2})/);
    expect(icon).toBe(`data:image/png;base64,${png.toString('base64')}`);
    expect(html.replace(splash, '/assets/images/splash.svg').replace(icon, '/favicon.png')).toBe(source);
  });

  test('a page without a system splash picture, or a picture whose address cannot hold it, fails the build', () => {
    expect(() => inlinePicturesHtml('<body><img src="/a.svg" /></body>', read)).toThrow(/no system splash/);
    expect(() => svgDataUri("<svg><text>it's</text></svg>")).toThrow(/single quote/);
  });
});

const built = `<head>
    <link rel="icon" type="image/png" href="data:image/png;base64,iVBO" />
    <link rel="apple-touch-icon" href="/icons/icon-192.png" />
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/brand-b.js">
    <link rel="modulepreload" crossorigin href="/assets/View-c.js">
  <link rel="manifest" href="/manifest.webmanifest"></head>
  <body>
    <div id="root"></div>
    <div id="system-splash" aria-hidden="true"><img src="data:image/svg+xml,<svg/>" alt="" /></div>
  </body>`;

const late: LateElement[] = [
  { tag: 'link', attributes: { rel: 'apple-touch-icon', href: '/icons/icon-192.png' } },
  { tag: 'link', attributes: { rel: 'modulepreload', crossorigin: '', href: '/assets/brand-b.js' } },
  { tag: 'link', attributes: { rel: 'modulepreload', crossorigin: '', href: '/assets/View-c.js' } },
  { tag: 'link', attributes: { rel: 'manifest', href: '/manifest.webmanifest' } },
  { tag: 'script', attributes: { type: 'module', crossorigin: '', src: '/assets/index-a.js' } },
];

test('the built page asks for nothing but itself before the splash has painted; a loader adds the rest', () => {
  const html = splashFirstHtml(built);
  expect(html).not.toMatch(/<script type="module"|rel="modulepreload"|rel="manifest"|rel="apple-touch-icon"/);
  expect(html).toContain('<link rel="icon" type="image/png" href="data:image/png;base64,iVBO" />');
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  expect(scripts).toEqual([lateLoader(late)]);
  expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('id="system-splash"'));
  expect(() => splashFirstHtml('<head></head><body></body>')).toThrow(/no module entry/);
});

describe('the loader', () => {
  let added: string[];
  let paintObserver: ((entries: string[]) => void) | null;

  /** Stands in for the browser's paint timing: the test says which paint entries arrive. */
  class FakePaintObserver {
    static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    constructor(
      callback: (list: { getEntriesByName: (n: string) => unknown[] }, o: FakePaintObserver) => void,
    ) {
      paintObserver = (names) => callback({ getEntriesByName: (n) => names.filter((x) => x === n) }, this);
    }
    observe = vi.fn();
    disconnect = () => {
      paintObserver = null;
    };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    added = [];
    paintObserver = null;
    document.body.innerHTML = '<div id="system-splash"><img src="data:image/svg+xml,<svg/>" alt="" /></div>';
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      const e = node as unknown as Element;
      added.push(
        `${e.tagName.toLowerCase()} ${[...e.attributes].map((a) => `${a.name}=${a.value}`).join(' ')}`,
      );
      return node;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const everything = [
    'link rel=apple-touch-icon href=/icons/icon-192.png',
    'link rel=modulepreload crossorigin= href=/assets/brand-b.js',
    'link rel=modulepreload crossorigin= href=/assets/View-c.js',
    'link rel=manifest href=/manifest.webmanifest',
    'script type=module crossorigin= src=/assets/index-a.js',
  ];
  const load = () => new Function(lateLoader(late))();

  test('adds everything, in order, once the first contentful paint is on screen, and only once', async () => {
    vi.stubGlobal('PerformanceObserver', FakePaintObserver);
    load();
    await vi.advanceTimersByTimeAsync(10);
    expect(added).toEqual([]);
    paintObserver?.(['first-paint']); // the background alone
    await vi.advanceTimersByTimeAsync(10);
    expect(added).toEqual([]);
    // At once: a paused clock (as a test of the page may hold) must not keep the code away.
    paintObserver?.(['first-contentful-paint']);
    expect(added).toEqual(everything);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(added).toEqual(everything);
  });

  test('without a paint entry the code still comes, half a second after the picture is ready', async () => {
    vi.stubGlobal('PerformanceObserver', FakePaintObserver);
    load();
    await vi.advanceTimersByTimeAsync(490);
    expect(added).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(added).toEqual(everything);
  });

  test('without paint timing it waits for the next frame', async () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    load();
    expect(added).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(added).toEqual(everything);
  });

  test('a page out of sight, which paints nothing, gets everything at once', () => {
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    load();
    expect(added).toEqual(everything);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });
});
