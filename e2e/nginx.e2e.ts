// The built game behind nginx with the shipped deploy/nginx.conf, as a static host serves it to players.
import { readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startNginx, type RunningNginx } from '../tools/nginx.mjs';
import {
  answerWith,
  buildGameAndUpdate,
  buildIdOfPage,
  continentCard,
  firstVisit,
  playFirstCity,
  quietAds,
  replaceServedFiles,
  tempDir,
  unfilledAds,
  watchPageErrors,
} from './journey';

// One nginx over one served folder; the update journey, which changes the folder, comes last.
test.describe.configure({ mode: 'default' });
// Upright on purpose: a sideways window would cover the game with the notice to turn the phone.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Set once in beforeAll and shared by the whole file. `root` holds everything made here, so
 * deleting it cleans up; `served` is the folder nginx reads, and `buildA` and `buildB` are the
 * sources copied into it.
 */
let root: string;
let served: string;
let buildA: string;
let buildB: string;
let idA: string;
let idB: string;
/**
 * Stays null when nginx could not be started, which is why the clean-up closes it with `?.` and
 * `at` checks it first.
 */
let nginx: RunningNginx | null = null;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  root = tempDir('nginx-journey-');
  served = join(root, 'served');
  try {
    // Started before the builds, so a machine where nginx cannot start skips without paying for
    // them. The folder gets its files only afterwards, from build A.
    nginx = await startNginx({ dir: served });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.log(`nginx journeys skipped: ${reason}`);
    // A skip inside beforeAll skips the tests of the file instead of failing them.
    test.skip(true, reason);
    return;
  }
  ({ buildA, buildB, idA, idB } = buildGameAndUpdate(root));
  replaceServedFiles(served, buildA);
});

test.afterAll(async () => {
  // The server goes first, so that its folder is not deleted under it. With `force`, a root that
  // was never created is no error.
  await nginx?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Resolving through URL folds dot segments: "/../../etc/passwd" becomes "/etc/passwd". Targets
 * that must reach nginx unfolded go through `rawRequest` instead.
 */
function at(path: string): string {
  if (!nginx) throw new Error('nginx is not running');
  return new URL(path, nginx.url).href;
}

/** The bytes as they travel: no client-side unpacking, so that they can be compared with the build's copies. */
function getRaw(path: string, headers: Record<string, string>) {
  // Any HTTP status resolves, 404 and 304 included; only a failed connection, or `at` throwing
  // because nginx is not running, rejects.
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    httpRequest(at(path), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/** One request written as it comes, so that nothing on the client's side tidies the target first. */
function rawRequest(method: string, target: string) {
  // Never rejects: a connection that ends without a readable status line gives status null, which
  // then fails the caller's status check with the target named.
  return new Promise<{ status: number | null; text: string }>((resolve) => {
    const socket = connect({ port: nginx?.port ?? 0, host: '127.0.0.1' });
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // An "error" event without a listener would throw. "close" follows it and settles the promise
    // with whatever had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // Latin-1 turns each byte into one character, so even a compressed or broken body can be
      // searched as text.
      const text = Buffer.concat(chunks).toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(text)?.[1];
      resolve({ status: status ? Number(status) : null, text });
    });
    // "Connection: close" makes nginx hang up after its answer. Without it the connection would be
    // kept alive and the promise would wait for its end.
    socket.write(`${method} ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
  });
}

/**
 * Reads the entry's address out of the built page, so no file name is fixed here. The address
 * begins with a slash: callers request it as it is and drop the first character to find the file
 * on disk.
 */
function entryChunk(dir: string): string {
  // The page adds its module entry once the splash has painted.
  const src = /"type":"module"[^}]*"src":"([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];
  if (!src) throw new Error('the page names no entry chunk');
  return src;
}

test('responses are the build’s brotli copies with their cache headers, and the page asked again answers 304', async () => {
  // 31536000 seconds are 365 days. Only the entry chunk may be kept that long; the page that names
  // it is "no-cache", asked about again each time, so a new build can be noticed.
  const immutable = 'public, max-age=31536000, immutable';
  for (const [path, file, type, cache] of [
    ['/', 'index.html', 'text/html; charset=utf-8', 'no-cache'],
    [entryChunk(served), entryChunk(served).slice(1), 'application/javascript; charset=utf-8', immutable],
    ['/sw.js', 'sw.js', 'application/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ] as const) {
    const res = await getRaw(path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(res.status, path).toBe(200);
    expect(res.headers['content-encoding'], path).toBe('br');
    // Byte equality with the .br file shows that the copy made by the build was sent, not one
    // compressed on the fly.
    expect(res.body.equals(readFileSync(join(served, `${file}.br`))), path).toBe(true);
    expect(res.headers['content-type'], path).toBe(type);
    expect(res.headers['cache-control'], path).toBe(cache);
    expect(res.headers['vary'], path).toBe('Accept-Encoding');
    expect(res.headers['x-content-type-options'], path).toBe('nosniff');
  }
  const gzipOnly = await getRaw(entryChunk(served), { 'accept-encoding': 'gzip' });
  expect(gzipOnly.headers['content-encoding']).toBe('gzip');
  expect(gzipOnly.body.equals(readFileSync(join(served, `${entryChunk(served).slice(1)}.gz`)))).toBe(true);
  const icon = await getRaw('/icons/icon-192.png', { 'accept-encoding': 'br' });
  expect(icon.headers['content-encoding']).toBeUndefined();
  expect(icon.headers['cache-control']).toBe('public, max-age=3600');

  const first = await getRaw('/index.html', { 'accept-encoding': 'br' });
  const etag = first.headers['etag'];
  expect(typeof etag).toBe('string');
  // The same accept-encoding as before, because the tag belongs to the brotli copy and another
  // encoding may carry another tag.
  const second = await getRaw('/index.html', { 'accept-encoding': 'br', 'if-none-match': String(etag) });
  expect(second.status).toBe(304);
  expect(second.body.length).toBe(0);
  expect(second.headers['cache-control']).toBe('no-cache');
});

test('an unknown file is 404, no folder is listed, and a deep link gets the game page', async () => {
  // Each of these ends in a name with a dot. Answering them with the game page would hand HTML
  // with status 200 to a request for a script or picture.
  for (const path of [
    '/assets/missing-123.js',
    '/favicon.ico',
    '/index.js.map',
    '/icons/nope.png',
    '/.vite/x.json',
  ])
    expect((await fetch(at(path))).status, path).toBe(404);
  const page = await (await fetch(at('/'))).text();
  // No dot in the last part, so these get the page, even where the path is a real folder such as
  // /icons.
  for (const path of ['/europe', '/south-america?x=1', '/assets/', '/icons']) {
    const res = await fetch(at(path));
    expect(res.status, path).toBe(200);
    expect(await res.text(), path).toBe(page);
  }
});

test('bad request targets and methods get a status, nothing from outside the folder, and nginx serves on', async () => {
  // Backslashes are no separators to nginx here, so that target is merely an unknown name: 404,
  // not 400. "/%E0%A4%A" ends in an escape with one digit, and the long target has 71,681
  // characters with its slash.
  for (const [method, target, status] of [
    ['GET', '//', 200],
    ['GET', '/..%2f..%2f..%2fetc%2fpasswd', 400],
    ['GET', '/../../../../etc/passwd', 400],
    ['GET', '/%2e%2e/%2e%2e/etc/passwd', 400],
    ['GET', '/%00', 400],
    ['GET', '/index.html%00.png', 400],
    ['GET', '/..\\..\\etc\\passwd', 404],
    ['GET', '/%zz', 400],
    ['GET', '/%E0%A4%A', 400],
    ['GET', `/${'a'.repeat(70 * 1024)}`, 414],
    ['HEAD', '/', 200],
    ['OPTIONS', '/', 405],
    ['POST', '/', 405],
  ] as const) {
    const res = await rawRequest(method, target);
    expect(res.status, `${method} ${target.slice(0, 40)}`).toBe(status);
    // "root:" is how a Unix passwd file begins, so its absence shows that none was sent, whatever
    // the status.
    expect(res.text).not.toContain('root:');
    if (method === 'HEAD') expect(res.text).not.toContain('<title>');
  }
  expect((await fetch(at('/europe'))).status).toBe(200);
});

test('a first visit plays, and after it a reload with the network cut plays on', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const errors = watchPageErrors(page);
  await firstVisit(page, at(`/?adsim=${unfilledAds}`));
  expect(await buildIdOfPage(page)).toBe(idA);
  await playFirstCity(page);

  // From here the reload can be answered only from what the browser kept. The setting ends with
  // this test's own context.
  await context.setOffline(true);
  await page.reload();
  // The list runs Brazil, Argentina, Colombia, so standing at Argentina after the reload shows
  // that the first level was saved.
  await expect(page.getByText(/What is the name of Argentina/)).toBeVisible({ timeout: 15_000 });
  await answerWith(page, 'Buenos Aires');
  await expect(page.getByText(/What is the name of Colombia/)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a deep link opens its list with the cards beneath it', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.goto(at(`/south-america?adsim=${quietAds}`));
  const gotIt = page.getByRole('button', { name: 'Got it!' });
  await gotIt.click({ timeout: 15_000 });
  await expect(page.getByText(/What is the name of Brazil/)).toBeVisible();
  await answerWith(page, 'Brasília');
  await expect(page.getByText('Argentina')).toBeVisible();
  // The test itself opened just one address, so going back reaches the cards only if the game put
  // them beneath the list in the history.
  await page.goBack();
  await expect(continentCard(page, 'South America')).toHaveAccessibleName(/^South America 1\/12/);
  expect(errors).toEqual([]);
});

test('"/index.html" opens the cards at "/", as the game server has it', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.goto(at(`/index.html?adsim=${quietAds}`));
  await expect(continentCard(page, 'South America')).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe('/');
  expect(errors).toEqual([]);
});

test('build A → build B raises "Update Available", and "Restart" brings up build B', async ({ page }) => {
  test.setTimeout(90_000);
  // With equal ids the final check would pass without any update.
  expect(idB).not.toBe(idA);
  const errors = watchPageErrors(page);
  await firstVisit(page, at(`/?adsim=${unfilledAds}`));
  expect(await buildIdOfPage(page)).toBe(idA);

  // nginx keeps running while the files change under it. The folder stays at build B afterwards,
  // so a later test expecting build A would fail.
  replaceServedFiles(served, buildB);
  await page.goto(at('/'));
  const alert = page.getByRole('alertdialog', { name: 'Update Available' });
  await expect(alert).toBeVisible({ timeout: 20_000 });
  // The wait for "load" is set up before the click; set up after it, a quick reload could be
  // missed.
  await Promise.all([page.waitForEvent('load'), alert.getByRole('button', { name: 'Restart' }).click()]);
  await expect.poll(() => buildIdOfPage(page)).toBe(idB);
  await expect(alert).toBeHidden();
  await expect(continentCard(page, 'South America')).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
});
