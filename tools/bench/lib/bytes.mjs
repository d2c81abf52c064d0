// Gzipped sizes of a build, split by what a player's browser must fetch before the loading screen can paint.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure, notAvailable } from './figures.mjs';
import { round } from './stats.mjs';

const section = 'bytes';
const fontExt = new Set(['.ttf', '.otf', '.woff', '.woff2', '.eot']);
const pictureExt = new Set(['.png', '.jpg', '.jpeg', '.webp', '.avif', '.gif', '.svg', '.ico']);

/** The name the game's build gives the chunk of its simulated ad SDKs. */
const simulatedAdsChunk = 'simulatedAds';

/** @param {Buffer | string} data */
export function gzipBytes(data) {
  return gzipSync(data, { level: 9 }).length;
}

/** @param {string} dir @returns {string[]} paths relative to dir */
function listFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/** @param {string} html */
function inlineScripts(html) {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1] ?? '');
}

/**
 * @typedef {{ file: string, name?: string, imports?: string[], dynamicImports?: string[], isEntry?: boolean, css?: string[] }} Chunk
 * @param {string} dir a build folder with .vite/manifest.json
 */
export function measureBuild(dir) {
  const manifestPath = path.join(dir, '.vite/manifest.json');
  /** @type {Record<string, Chunk>} */
  const manifest = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : {};
  const files = listFiles(dir).filter((f) => !f.startsWith('.vite/') && !f.endsWith('.map'));
  const size = (/** @type {string} */ f) => gzipBytes(readFileSync(path.join(dir, f)));
  const sum = (/** @type {string[]} */ list) => list.reduce((n, f) => n + size(f), 0);

  const htmlPath = path.join(dir, 'index.html');
  const html = existsSync(htmlPath) ? readFileSync(htmlPath, 'utf8') : '';
  const inlineJs = inlineScripts(html).filter((s) => s.trim() !== '');
  const inlineJsBytes = inlineJs.reduce((n, s) => n + gzipBytes(s), 0);

  // The entry chunks and everything they import statically; dynamic imports may wait until after the first paint.
  /** @type {Set<string>} */
  const firstPaint = new Set();
  const visit = (/** @type {string} */ key) => {
    const chunk = manifest[key];
    if (!chunk || firstPaint.has(chunk.file)) return;
    firstPaint.add(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  // Whatever the page itself preloads counts too, also when it is not in the manifest's import graph.
  for (const m of html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/gi)) {
    if (m[1] && files.includes(m[1])) firstPaint.add(m[1]);
  }

  const pictures = files.filter((f) => pictureExt.has(path.extname(f).toLowerCase()));
  const chunkFiles = new Set(Object.values(manifest).map((c) => c.file));
  const js = files.filter((f) => f.endsWith('.js') || f.endsWith('.mjs'));
  const pageJs = js.filter((f) => chunkFiles.has(f));
  const otherJs = js.filter((f) => !chunkFiles.has(f));
  // The build puts the simulated ad SDKs, stand-ins for native code, in chunks of their own.
  const standInJs = Object.values(manifest)
    .filter((c) => c.name === simulatedAdsChunk)
    .map((c) => c.file);
  return {
    firstPaintJs: sum([...firstPaint].filter((f) => f.endsWith('.js'))) + inlineJsBytes,
    firstPaintFiles: [...firstPaint],
    allJs: sum(pageJs) + inlineJsBytes,
    standInJs: sum(standInJs),
    standInJsFiles: standInJs,
    jsFiles: pageJs.length,
    otherJs: sum(otherJs),
    otherJsFiles: otherJs,
    html: html ? gzipBytes(html) : 0,
    css: sum(files.filter((f) => f.endsWith('.css'))),
    font: sum(files.filter((f) => fontExt.has(path.extname(f).toLowerCase()))),
    fontFiles: files.filter((f) => fontExt.has(path.extname(f).toLowerCase())),
    // The pictures the game's code imports sit under assets/; the rest (favicon, install icons) are copied as they are.
    pictures: sum(pictures.filter((f) => f.startsWith('assets/'))),
    pictureFiles: pictures.filter((f) => f.startsWith('assets/')),
    otherPictures: sum(pictures.filter((f) => !f.startsWith('assets/'))),
    otherPictureFiles: pictures.filter((f) => !f.startsWith('assets/')),
  };
}

/** @param {string} gameDir @param {string} baselineDir */
export function byteFigures(gameDir, baselineDir) {
  const game = measureBuild(gameDir);
  const bare = measureBuild(baselineDir);
  const kB = 'B';
  const figures = [
    figure(section, 'bare app JS', bare.allJs, kB),
    figure(
      section,
      'JS before the loading screen paints',
      game.firstPaintJs,
      kB,
      null,
      `entry chunk and its static imports: ${game.firstPaintFiles.join(', ')}`,
    ),
    figure(section, 'all JS of the game', game.allJs, kB, null, `${game.jsFiles} chunks`),
    figure(section, 'first-paint JS / bare app JS', round(game.firstPaintJs / bare.allJs, 2), 'x', {
      op: '<=',
      target: 1.1,
    }),
    figure(section, 'all JS / bare app JS', round(game.allJs / bare.allJs, 2), 'x', {
      op: '<=',
      target: 1.6,
    }),
  ];
  // A phone build carries native SDKs instead of the simulated ones: the game's own JS is shown without them too.
  if (game.standInJsFiles.length > 0) {
    figures.push(
      figure(
        section,
        'simulated ad SDKs (in all JS)',
        game.standInJs,
        kB,
        null,
        `stand-ins for native SDK code: ${game.standInJsFiles.join(', ')}`,
      ),
      figure(
        section,
        'all JS but the simulated SDKs / bare app JS',
        round((game.allJs - game.standInJs) / bare.allJs, 2),
        'x',
        { op: '<=', target: 1.6 },
      ),
    );
  }
  figures.push(figure(section, 'HTML', game.html, kB), figure(section, 'CSS', game.css, kB));
  if (game.otherJsFiles.length > 0) {
    figures.push(
      figure(section, 'other JS (service worker)', game.otherJs, kB, null, game.otherJsFiles.join(', ')),
    );
  }
  figures.push(
    game.fontFiles.length > 0
      ? figure(section, 'icon font', game.font, kB, null, game.fontFiles.join(', '))
      : notAvailable(section, 'icon font', 'the build holds no font file yet'),
    game.pictureFiles.length > 0
      ? figure(
          section,
          'pictures',
          game.pictures,
          kB,
          null,
          game.pictureFiles.map((f) => path.basename(f)).join(', '),
        )
      : notAvailable(section, 'pictures', 'the build holds no picture yet'),
  );
  if (game.otherPictureFiles.length > 0) {
    figures.push(
      figure(
        section,
        'other pictures (favicon, install icons)',
        game.otherPictures,
        kB,
        null,
        game.otherPictureFiles.join(', '),
      ),
    );
  }
  return { figures, raw: { game, bare } };
}
