// Shared steps of the browser journeys: builds of their own, opening the game, the player's usual moves, and raw
// access to what the page keeps in IndexedDB.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { getCountryList } from '../game/catalogue';
import { normalizeAnswer } from '../game/cityPuzzle';
import { startPostbackReceiver, type PostbackReceiver } from '../tools/postback-receiver.mjs';
import { startGameServer, type RunningGameServer } from '../tools/serve.mjs';

export const projectRoot = join(import.meta.dirname, '..');

export const phone = { width: 390, height: 844 };

/** No ad fills and no consent form shows, so nothing covers the screens. */
export const quietAds = encodeURIComponent(JSON.stringify({ fill: false, consentStatus: 'not-required' }));

/** No ad fills, so no interstitial covers the game, while the consent form shows as on a player's first visit. */
export const unfilledAds = encodeURIComponent(JSON.stringify({ fillRate: 0 }));

/** Collects the page's uncaught errors; a journey ends by expecting none. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

// Builds

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** Vite's build with the development settings and `env`, past its per-project build lock. */
function viteBuild(args: string[], env: Record<string, string>): void {
  const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', 'error', ...args],
    {
      cwd: projectRoot,
      env: { ...base, RELEASE: '', ...env },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`build failed:\n${result.stdout}${result.stderr}`);
}

/** A fresh production build of the working tree in a folder of its own; answers the build's id. */
export function buildGame(outDir: string): string {
  viteBuild([], { BUILD_DIR: outDir });
  return buildIdIn(outDir);
}

/** Two builds of the working tree, in `root`/a and `root`/b: their ids differ, so b is a code update of a. */
export function buildGameAndUpdate(root: string): {
  buildA: string;
  buildB: string;
  idA: string;
  idB: string;
} {
  const buildA = join(root, 'a');
  const buildB = join(root, 'b');
  return { buildA, buildB, idA: buildGame(buildA), idB: buildGame(buildB) };
}

/** A production build of the game with extra build settings, such as the postback host. */
export function buildGameWith(outDir: string, env: Record<string, string>): void {
  viteBuild([], { ...env, BUILD_DIR: outDir });
}

/** A build that sends its postbacks to a development receiver, served on a port of its own. */
export interface GameWithReceiver {
  readonly server: RunningGameServer;
  readonly receiver: PostbackReceiver;
  /** The levels the receiver counted for this player, in any order. */
  reported(userId: string): string[];
}

/** Made once for the describe block (or file) it is called in, and taken down after it. */
export function gameWithReceiver(prefix: string): GameWithReceiver {
  let root = '';
  let server: RunningGameServer | undefined;
  let receiver: PostbackReceiver | undefined;
  test.beforeAll(async () => {
    receiver = await startPostbackReceiver({ port: 0, log: () => undefined });
    root = tempDir(prefix);
    buildGameWith(join(root, 'build'), { VITE_POSTBACK_HOST: `localhost:${receiver.port}` });
    server = await startGameServer({ dir: join(root, 'build'), port: 0 });
  });
  test.afterAll(async () => {
    await server?.close();
    await receiver?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  });
  const made = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('gameWithReceiver: used outside its describe block');
    return value;
  };
  return {
    get server() {
      return made(server);
    },
    get receiver() {
      return made(receiver);
    },
    reported: (userId) =>
      made(receiver)
        .events.filter((e) => e.params.s1 === userId)
        .map((e) => e.params.event_name ?? '')
        .sort(),
  };
}

/** The harness pages (e2e/harness) built into `outDir`; the counter page is at `counterHarnessPath`. */
export function buildHarness(outDir: string): void {
  viteBuild(['--config', 'e2e/harness/vite.config.ts'], { BUILD_DIR: outDir });
}

export const counterHarnessPath = 'e2e/harness/counters.html';

export function buildIdIn(dir: string): string {
  const match = /<meta name="build-id" content="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (!match?.[1]) throw new Error(`no build id in ${dir}`);
  return match[1];
}

/** Replaces everything in the served folder by another build, as a deployment would. */
export function replaceServedFiles(served: string, build: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

export async function buildIdOfPage(page: Page): Promise<string | null> {
  return page.locator('meta[name="build-id"]').getAttribute('content');
}

/** Resolves once a service worker is active for the page, that is once the whole game is precached. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

export interface DelayProxy {
  port: number;
  close(): Promise<void>;
}

/**
 * A TCP relay to `targetPort` on localhost that holds everything the client sends for `delayMs` before passing it
 * on, as a slow network would; the answers come back at once. Counts what it passed on.
 */
export function startDelayProxy(targetPort: number, delayMs: number): Promise<DelayProxy> {
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(targetPort, 'localhost');
    sockets.add(client).add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('data', (chunk) => {
      setTimeout(() => {
        if (!upstream.destroyed) upstream.write(chunk);
      }, delayMs);
    });
    // A client that goes away takes its unsent bytes with it, as a cancelled request does.
    client.on('error', end).on('close', end);
    upstream.pipe(client);
    upstream.on('error', end).on('close', end);
  });
  return new Promise((resolve) => {
    server.listen(0, 'localhost', () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

// Opening the game and playing

/** Opens `path` on a controlled clock and runs it past the loading screen. */
export async function launch(page: Page, path = '/', size = phone): Promise<void> {
  await page.setViewportSize(size);
  await page.clock.install();
  await page.goto(`${path}${path.includes('?') ? '&' : '?'}adsim=${quietAds}`);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.clock.runFor(5100);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
}

/** Opens the game on a controlled clock, with quiet ads, and runs it past the loading screen and the consent call. */
export async function openOnClock(page: Page): Promise<void> {
  await page.setViewportSize(phone);
  await page.clock.install();
  await page.goto(`/?adsim=${quietAds}`);
  await page.clock.runFor(5600);
}

export async function acceptConsentForm(page: Page): Promise<void> {
  const accept = page.getByRole('button', { name: 'Accept all' });
  await expect(accept).toBeVisible({ timeout: 15_000 });
  await accept.click();
  await expect(accept).toBeHidden();
}

/** A player's first visit to `url`: the consent form accepted, and the whole game precached by its service worker. */
export async function firstVisit(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await acceptConsentForm(page);
  await serviceWorkerReady(page);
}

/** A continent card by its whole label, such as "Oceania 0/14, locked". */
export function card(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

/** A continent card by its name, whatever its count. */
export function continentCard(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name} `) });
}

export const freshCards = [
  'South America 0/12',
  'Oceania 0/14, locked',
  'North America 0/23, locked',
  'Europe 0/45, locked',
  'Asia 0/47, locked',
  'Africa 0/54, locked',
  'World 0/195, locked',
];

/** Opens a continent from the selection screen and gets the how-it-works dialog out of the way. */
export async function openContinent(page: Page, name: string): Promise<void> {
  await continentCard(page, name).click();
  const gotIt = page.getByRole('button', { name: 'Got it!' });
  await gotIt.click();
  await expect(gotIt).toBeHidden();
}

/** The list the reliability journeys play. */
export const southAmerica = getCountryList('south-america');

/** Opens South America on the page's clock; the first time, the how-it-works dialog is dismissed. */
export async function openSouthAmerica(page: Page, firstTime: boolean): Promise<void> {
  await continentCard(page, 'South America').click();
  await page.clock.runFor(1600);
  if (!firstTime) return;
  const dialog = page.getByRole('dialog', { name: 'How It Works' });
  await dialog.getByRole('button', { name: 'Got it!' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Taps the capital's letters into the slots, then the guess button. */
export async function answerWith(page: Page, capital: string): Promise<void> {
  for (const letter of [...capital.toLocaleUpperCase('en')]) {
    if (letter === ' ') continue;
    await page.getByRole('button', { name: letter, exact: true, disabled: false }).first().click();
  }
  await page.getByRole('button', { name: 'Guess', exact: true }).click();
}

/** From the cards, some progress to keep: the first city of South America answered, on to the second. */
export async function playFirstCity(page: Page): Promise<void> {
  await openContinent(page, 'South America');
  await answerWith(page, 'Brasília');
  await expect(page.getByText('Argentina')).toBeVisible();
}

/** Answers the city at `index` of South America, in front (a tab behind draws no frames), up to the next city. */
export async function solveCity(page: Page, index: number): Promise<void> {
  const counter = (n: number) => page.getByText(`${n} / ${southAmerica.length}`, { exact: true });
  await page.bringToFront();
  await expect(counter(index + 1)).toBeVisible();
  await answerWith(page, normalizeAnswer(southAmerica[index]!.capitalCity));
  await page.clock.runFor(600);
  await expect(counter(index + 2)).toBeVisible();
}

const shots = process.env.SCREENSHOT_DIR;

/**
 * Three wrong guesses at Brazil, the first city, ending on the out-of-guesses dialog: BRASÍLI and a last letter that
 * is not A, after the first `placed` letters the journey has put in already.
 */
export async function runOutOfGuessesAtBrazil(page: Page, placed = 0) {
  for (const letter of [...'BRASÍLI'].slice(placed))
    await page.getByRole('button', { name: letter, exact: true, disabled: false }).first().click();
  const free = page.getByRole('button', { name: /^.$/, disabled: false });
  const names = await free.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  await page
    .getByRole('button', { name: names.find((n) => n !== 'A')!, exact: true, disabled: false })
    .first()
    .click();
  for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Guess', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Out of guesses!' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** With SCREENSHOT_DIR set, a picture of the page once the fades (real time, not the page clock) are over. */
export async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The browser's theme colour, the status bar stand-in. */
export function themeColor(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
  );
}

export function pathname(page: Page): string {
  return new URL(page.url()).pathname;
}

// axe-core, the checker Lighthouse's accessibility audit runs, comes with Lighthouse.
const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The accessibility rules the page breaks now, as "rule: element" lines. */
/** A rule that a part of the page is known to break by design, and is not judged by there. */
export interface Exemption {
  rule: string;
  within: string;
}

export async function accessibilityViolations(page: Page, exempt: Exemption[] = []): Promise<string[]> {
  await page.addScriptTag({ path: axeScript });
  return page.evaluate(async (exempt) => {
    type Result = { violations: Array<{ id: string; nodes: Array<{ html: string; target: string[] }> }> };
    const { axe } = window as unknown as { axe: { run(): Promise<Result> } };
    const result = await axe.run();
    const exempted = (rule: string, target: string[]) =>
      exempt.some(
        (e) => e.rule === rule && target.some((t) => document.querySelector(t)?.closest(e.within) != null),
      );
    return result.violations.flatMap((v) =>
      v.nodes.filter((n) => !exempted(v.id, n.target)).map((n) => `${v.id}: ${n.html.slice(0, 120)}`),
    );
  }, exempt);
}

// What the page keeps in IndexedDB

// The encrypted store's layout in IndexedDB, as the browser stand-in keeps it.
export const layout = {
  values: { database: 'secureStore', objectStore: 'values' },
  key: { database: 'secureStoreKey', objectStore: 'keys', entry: 'master' },
  referrer: {
    database: 'installReferrer',
    objectStore: 'referrer',
    entry: 'installReferrer',
    keyEntry: 'sealingKey',
  },
};

/** A value as the store seals it: AES-GCM with the value's name as additional data. */
export interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

/** The raw IndexedDB and WebCrypto steps the journeys take inside the page. */
export interface InPageIndexedDb {
  /** Opens a database; `upgrade` runs when it is created or its version is raised. */
  open(database: string, version?: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase>;
  request<T>(req: IDBRequest<T>): Promise<T>;
  /** Every key and value of an object store; null when the database does not exist (none is created). */
  readAll(database: string, objectStore: string): Promise<Map<string, unknown> | null>;
  get(database: string, objectStore: string, key: string): Promise<unknown>;
  put(database: string, objectStore: string, key: string, value: unknown): Promise<void>;
  deleteDatabase(database: string): Promise<void>;
  seal(key: CryptoKey, name: string, text: string): Promise<SealedValue>;
  /** The text, or null when the record does not open with the key. */
  unseal(key: CryptoKey, name: string, record: SealedValue): Promise<string | null>;
  /**
   * The key stored under `entry`: kept wrapped under the profile's secret in Cache Storage, or, as an earlier
   * build kept it, as the key itself. Null when there is none or it does not open.
   */
  storedKey(database: string, objectStore: string, entry: string): Promise<CryptoKey | null>;
}

// Runs in the page, so it uses nothing from outside its own body.
function inPageIndexedDb(): InPageIndexedDb {
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const open = (database: string, version?: number, upgrade?: (db: IDBDatabase) => void) => {
    const req = indexedDB.open(database, version);
    if (upgrade) req.onupgradeneeded = () => upgrade(req.result);
    return request(req);
  };
  const withDb = async <T>(database: string, work: (db: IDBDatabase) => Promise<T>): Promise<T> => {
    const db = await open(database);
    try {
      return await work(db);
    } finally {
      db.close();
    }
  };
  const names = new TextEncoder();
  return {
    open,
    request,
    readAll: async (database, objectStore) => {
      if (!(await indexedDB.databases()).some((d) => d.name === database)) return null;
      return withDb(database, async (db) => {
        const store = db.transaction(objectStore).objectStore(objectStore);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        return new Map(keys.map((k, i) => [String(k), values[i]]));
      });
    },
    get: (database, objectStore, key) =>
      withDb(database, (db) => request(db.transaction(objectStore).objectStore(objectStore).get(key))),
    put: (database, objectStore, key, value) =>
      withDb(
        database,
        (db) =>
          new Promise<void>((resolve, reject) => {
            const tx = db.transaction(objectStore, 'readwrite');
            tx.objectStore(objectStore).put(value, key);
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          }),
      ),
    deleteDatabase: async (database) => {
      await request(indexedDB.deleteDatabase(database));
    },
    seal: async (key, name, text) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: names.encode(name) },
        key,
        names.encode(text),
      );
      return { iv, data: new Uint8Array(data) };
    },
    unseal: async (key, name, record) => {
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: new Uint8Array(record.iv), additionalData: names.encode(name) },
          key,
          new Uint8Array(record.data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    storedKey: async (database, objectStore, entry) => {
      if (!(await indexedDB.databases()).some((d) => d.name === database)) return null;
      const stored = await withDb(database, (db) =>
        request(db.transaction(objectStore).objectStore(objectStore).get(entry)),
      );
      if (stored instanceof CryptoKey) return stored;
      const wrapped = stored as Partial<SealedValue> | undefined;
      if (!(wrapped?.iv instanceof Uint8Array) || !(wrapped.data instanceof Uint8Array)) return null;
      const found = await (await caches.open('capitals-quiz-sealing')).match('/.sealing-secret');
      if (!found) return null;
      try {
        const secret = await crypto.subtle.importKey('raw', await found.arrayBuffer(), 'AES-GCM', false, [
          'decrypt',
        ]);
        const raw = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: new Uint8Array(wrapped.iv), additionalData: names.encode(`key:${entry}`) },
          secret,
          new Uint8Array(wrapped.data),
        );
        return await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
      } catch {
        return null;
      }
    },
  };
}

/**
 * Runs `body` in the page with the IndexedDB steps; like `page.evaluate`, `body` uses nothing from outside its own
 * body but its two arguments, and `arg` and the answer travel as JSON.
 */
export async function withIndexedDb<R, A = null>(
  page: Page,
  body: (idb: InPageIndexedDb, arg: A) => Promise<R>,
  arg?: A,
): Promise<R> {
  const call = `(${body.toString()})((${inPageIndexedDb.toString()})(), ${JSON.stringify(arg ?? null)})`;
  return (await page.evaluate(call)) as R;
}

/** Seals a value the way the store does, with the stored key, so the app must decrypt it on the next launch. */
export function sealInto(page: Page, name: string, text: string): Promise<void> {
  return withIndexedDb(
    page,
    async (idb, { l, name, text }) => {
      const key = await idb.storedKey(l.key.database, l.key.objectStore, l.key.entry);
      if (!key) throw new Error('no stored key');
      await idb.put(l.values.database, l.values.objectStore, name, await idb.seal(key, name, text));
    },
    { l: layout, name, text },
  );
}

/** Whether the game has saved its state once: only then may a test put another saved state in its place. */
export async function hasSavedGame(page: Page): Promise<boolean> {
  return withIndexedDb(
    page,
    async (idb, l) =>
      (await idb.readAll(l.values.database, l.values.objectStore))?.has('persistroot') ?? false,
    layout,
  );
}

/** The persisted root as the game saves it, holding `game`. */
export function persistedRoot(game: object): string {
  return JSON.stringify({
    game: JSON.stringify(game),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  });
}

export const freshGame = {
  HP: 3,
  hints: 5,
  seenInfoModal: false,
  progress: { africa: 0, europe: 0, asia: 0, northAmerica: 0, southAmerica: 0, oceania: 0, world: 0 },
  unlockedContinents: ['southAmerica'],
};

/** Once the game has saved its state, puts a saved state holding `game` in its place for the next launch. */
export async function replaceSavedGame(page: Page, game: object): Promise<void> {
  await expect.poll(() => hasSavedGame(page)).toBe(true);
  await sealInto(page, 'persistroot', persistedRoot(game));
}

/** Every IndexedDB value and every localStorage value of the page's origin, with each database's layout. */
export interface StorageDump {
  indexedDb: Array<{ database: string; objectStore: string; key: string; value: unknown; kind: string }>;
  localStorage: Record<string, string>;
}

/** Reads every database with the raw APIs; values come back described by kind, texts as they are. */
export function dumpStorage(page: Page): Promise<StorageDump> {
  return withIndexedDb(page, async (idb) => {
    const describe = (v: unknown): { kind: string; value: unknown } => {
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey)
        return { kind: 'CryptoKey', value: { extractable: v.extractable } };
      if (typeof v === 'object' && v !== null) {
        const r = v as { iv?: unknown; data?: unknown };
        if (r.iv instanceof Uint8Array && r.data instanceof Uint8Array && Object.keys(v).length === 2)
          return {
            kind: 'sealed',
            value: { iv: Array.from(r.iv), data: Array.from(r.data) },
          };
      }
      return { kind: typeof v, value: JSON.parse(JSON.stringify(v ?? null)) as unknown };
    };
    const rows: StorageDump['indexedDb'] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await idb.open(name);
      const objectStores = Array.from(db.objectStoreNames);
      db.close();
      for (const objectStore of objectStores) {
        for (const [key, value] of (await idb.readAll(name, objectStore)) ?? []) {
          rows.push({ database: name, objectStore, key, ...describe(value) });
        }
      }
    }
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) local[key] = localStorage.getItem(key) ?? '';
    }
    return { indexedDb: rows, localStorage: local };
  });
}
