// Shared steps of the reliability journeys: harness and game builds of their own, raw IndexedDB access, a slow link.
import { spawnSync } from 'node:child_process';
import { createServer, connect, type Socket } from 'node:net';
import { expect, type Page } from '@playwright/test';
import { getCountryList } from '../game/catalogue';
import { normalizeAnswer } from '../game/cityPuzzle';
import { projectRoot } from './journey';
import { phone, quietAds } from './shellKit';

function viteBuild(args: string[], env: Record<string, string>): void {
  const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', ...args],
    {
      cwd: projectRoot,
      env: { ...base, RELEASE: '', ...env },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`build failed:\n${result.stdout}${result.stderr}`);
}

/** The harness pages (e2e/harness) built into `outDir`; the counter page is at `counterHarnessPath`. */
export function buildHarness(outDir: string): void {
  viteBuild(['--config', 'e2e/harness/vite.config.ts', '--logLevel', 'error'], { BUILD_DIR: outDir });
}

export const counterHarnessPath = 'e2e/harness/counters.html';

/** A production build of the game with extra build settings, such as the postback host. */
export function buildGameWith(outDir: string, env: Record<string, string>): void {
  viteBuild(['--logLevel', 'error'], { ...env, BUILD_DIR: outDir });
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

/** Every IndexedDB value and every localStorage value of the page's origin, with each database's layout. */
export interface StorageDump {
  indexedDb: Array<{ database: string; objectStore: string; key: string; value: unknown; kind: string }>;
  localStorage: Record<string, string>;
}

/** Reads every database with the raw APIs; values come back described by kind, texts as they are. */
export function dumpStorage(page: Page): Promise<StorageDump> {
  return page.evaluate(async () => {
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
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      try {
        for (const objectStore of Array.from(db.objectStoreNames)) {
          const store = db.transaction(objectStore).objectStore(objectStore);
          const [keys, values] = await Promise.all(
            [store.getAllKeys(), store.getAll()].map(
              (req) =>
                new Promise<unknown[]>((resolve, reject) => {
                  req.onsuccess = () => resolve(req.result as unknown[]);
                  req.onerror = () => reject(req.error);
                }),
            ),
          );
          keys?.forEach((key, i) => {
            const { kind, value } = describe(values?.[i]);
            rows.push({ database: name, objectStore, key: String(key), kind, value });
          });
        }
      } finally {
        db.close();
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

/** Puts `value` under `key` in an object store with the raw API, as damage from outside the game would. */
export function putRaw(
  page: Page,
  database: string,
  objectStore: string,
  key: string,
  value: unknown,
): Promise<void> {
  return page.evaluate(
    async ({ database, objectStore, key, value }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(database);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(objectStore, 'readwrite');
        tx.objectStore(objectStore).put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { database, objectStore, key, value },
  );
}

/** The list the reliability journeys play. */
export const southAmerica = getCountryList('south-america');

/** Opens the game on a controlled clock, with quiet ads, and runs it past the loading screen. */
export async function openOnClock(page: Page): Promise<void> {
  await page.setViewportSize(phone);
  await page.clock.install();
  await page.goto(`/?adsim=${quietAds}`);
  await page.clock.runFor(5600);
}

export async function openSouthAmerica(page: Page, firstTime: boolean): Promise<void> {
  await page.getByRole('button', { name: /^South America / }).click();
  await page.clock.runFor(1600);
  if (!firstTime) return;
  const dialog = page.getByRole('dialog', { name: 'How It Works' });
  await dialog.getByRole('button', { name: 'Got it!' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Answers the city at `index` of South America, in front (a tab behind draws no frames), up to the next city. */
export async function solveCity(page: Page, index: number): Promise<void> {
  const counter = (n: number) => page.getByText(`${n} / ${southAmerica.length}`, { exact: true });
  await page.bringToFront();
  await expect(counter(index + 1)).toBeVisible();
  for (const c of normalizeAnswer(southAmerica[index]!.capitalCity)) {
    await page.getByRole('button', { name: c, exact: true, disabled: false }).first().click();
  }
  await page.getByRole('button', { name: 'Guess', exact: true }).click();
  await page.clock.runFor(600);
  await expect(counter(index + 2)).toBeVisible();
}
