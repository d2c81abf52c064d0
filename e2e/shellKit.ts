// Shared steps of the shell's journeys.
import { expect, type Page } from '@playwright/test';
import { createRequire } from 'node:module';

export const phone = { width: 390, height: 844 };

/** No ad fills and no consent form shows, so nothing covers the screens. */
export const quietAds = encodeURIComponent(JSON.stringify({ fill: false, consentStatus: 'not-required' }));

export { watchPageErrors as watchErrors } from './journey';

/** Opens `path` on a controlled clock and runs it past the loading screen. */
export async function launch(page: Page, path = '/', size = phone): Promise<void> {
  await page.setViewportSize(size);
  await page.clock.install();
  await page.goto(`${path}${path.includes('?') ? '&' : '?'}adsim=${quietAds}`);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.clock.runFor(5100);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
}

export function card(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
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

/** Seals a value the way the store does, with the stored key, so the app must decrypt it on the next launch. */
export function sealInto(page: Page, name: string, text: string): Promise<void> {
  return page.evaluate(
    async ({ l, name, text }) => {
      const open = (database: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(database);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const request = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const keyDb = await open(l.key.database);
      const key = (await request(
        keyDb.transaction(l.key.objectStore).objectStore(l.key.objectStore).get(l.key.entry),
      )) as CryptoKey;
      keyDb.close();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(text),
        ),
      );
      const db = await open(l.values.database);
      await request(
        db
          .transaction(l.values.objectStore, 'readwrite')
          .objectStore(l.values.objectStore)
          .put({ iv, data }, name),
      );
      db.close();
    },
    { l: layout, name, text },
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

const shots = process.env.SCREENSHOT_DIR;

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
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axeScript });
  return page.evaluate(async () => {
    type Result = { violations: Array<{ id: string; nodes: Array<{ html: string }> }> };
    const { axe } = window as unknown as { axe: { run(): Promise<Result> } };
    const result = await axe.run();
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 120)}`));
  });
}

/** Whether the game has saved its state once: only then may a test put another saved state in its place. */
export function hasSavedGame(page: Page): Promise<boolean> {
  return page.evaluate(async (l) => {
    if (!(await indexedDB.databases()).some((d) => d.name === l.values.database)) return false;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(l.values.database);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      const req = db
        .transaction(l.values.objectStore)
        .objectStore(l.values.objectStore)
        .getKey('persistroot');
      return await new Promise<boolean>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result !== undefined);
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  }, layout);
}
