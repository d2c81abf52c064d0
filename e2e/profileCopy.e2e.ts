// What a copy of the browser profile gives away: a second profile made from the first one's IndexedDB folder
// alone, or from the whole profile, and a search of the IndexedDB files for the key's bytes.
import { createDecipheriv } from 'node:crypto';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath, quietFlags, sandboxFlags } from '../tools/chromium.mjs';
import {
  openSouthAmerica,
  phone,
  quietAds,
  solveCity,
  tempDir,
  watchPageErrors as watchErrors,
} from './journey';

/**
 * Bytes are held as plain number arrays to cross from the page to the test. An entry joins opened
 * only after it joined records, in the same order and at most once, so the two lists are equal
 * exactly when every record opened.
 */
interface Probe {
  /** Every sealed record found, as database/name. */
  records: string[];
  /** Those that open with what the profile holds. */
  opened: string[];
  /** One sealed record of the encrypted store, for the search of the files. */
  sample: { name: string; iv: number[]; data: number[] } | null;
}

/**
 * A path on the game's own origin, so the probe sees the game's databases and caches while none of
 * the game's code runs.
 */
const blank = '/profile-probe.html';

/**
 * The profile is kept in dir after the context closes, which is what lets the test copy it and
 * launch it again.
 */
function launchProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: [...quietFlags, ...sandboxFlags()],
    viewport: phone,
    // The probe page must be the one answered below, never the game's worker's copy of the game.
    serviceWorkers: 'block',
  });
}

/** Opens every sealed record of every database with the keys the profile holds, without running the game. */
async function probe(context: BrowserContext, base: string): Promise<Probe> {
  const page = await context.newPage();
  // Must be in place before goto, since the answer comes from this route and not from the server.
  await page.route(`**${blank}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  await page.goto(`${base}${blank}`);
  // The callback runs inside the page and cannot reach the test's own functions, so its helpers
  // are all defined within it.
  const found = await page.evaluate(async () => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    // Merges the rows of all object stores into one map by key; if two stores share a key, the
    // later store wins. A name with no database behind it is created empty by open and gives an
    // empty map.
    const rowsOf = async (name: string) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const rows = new Map<string, unknown>();
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both calls return their results in key order, so the key and the value at the same index
        // belong together.
        const [keys, values] = [await request(store.getAllKeys()), await request(store.getAll())];
        keys.forEach((k, i) => rows.set(String(k), values[i]));
      }
      // A connection left open would hold up a later upgrade or deletion of the database.
      db.close();
      return rows;
    };
    // Judged by iv alone: a plain value or a key object has no byte array there and is left out.
    const sealed = (v: unknown): v is { iv: Uint8Array; data: Uint8Array } =>
      typeof v === 'object' && v !== null && (v as { iv?: unknown }).iv instanceof Uint8Array;
    // The secret lies in Cache Storage, not in IndexedDB, so a copy of the IndexedDB folder alone
    // gives null here and no wrapped key can be opened.
    const secret = await (async () => {
      if (typeof caches === 'undefined') return null;
      const found = await (await caches.open('capitals-quiz-sealing')).match('/.sealing-secret');
      return found ? new Uint8Array(await found.arrayBuffer()) : null;
    })();
    // The entry's name is authenticated along with the data, so a record opens only under the name
    // it was sealed with. A wrong key or name makes decrypt reject; it does not return garbage.
    const open = (key: CryptoKey, name: string, r: { iv: Uint8Array; data: Uint8Array }) =>
      crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(r.iv), additionalData: new TextEncoder().encode(name) },
        key,
        new Uint8Array(r.data),
      );
    // A key object is used as it is. A sealed one is first opened with the secret, under the name
    // "key:" plus its entry, such as "key:master". Anything else, or a failed unwrapping, gives
    // null, so the probe goes on without that key.
    const keyOf = async (entry: string, stored: unknown): Promise<CryptoKey | null> => {
      if (stored instanceof CryptoKey) return stored;
      if (!sealed(stored) || !secret) return null;
      try {
        const wrapping = await crypto.subtle.importKey('raw', secret, 'AES-GCM', false, ['decrypt']);
        const raw = await open(wrapping, `key:${entry}`, stored);
        return await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']);
      } catch {
        return null;
      }
    };
    // secureStoreKey is left out as a store of its own, because its rows are read below as the
    // keys of secureStore.
    const names = (await indexedDB.databases())
      .map((d) => d.name ?? '')
      .filter((n) => n !== 'secureStoreKey');
    const records: string[] = [];
    const opened: string[] = [];
    let sample: Probe['sample'] = null;
    // Entries under these names are tried as keys and are not counted as records, even when they
    // are sealed themselves.
    const keyEntries = new Set(['master', 'sealingKey', 'master.previous', 'sealingKey.previous']);
    for (const name of names) {
      const rows = await rowsOf(name);
      // secureStore has its keys in a separate database; the others are expected to hold theirs
      // beside the records.
      const keyRows = name === 'secureStore' ? await rowsOf('secureStoreKey') : rows;
      const keys: CryptoKey[] = [];
      for (const [entry, stored] of keyRows) {
        if (!keyEntries.has(entry)) continue;
        const key = await keyOf(entry, stored);
        if (key) keys.push(key);
      }
      for (const [entry, record] of rows) {
        if (keyEntries.has(entry) || !sealed(record)) continue;
        records.push(`${name}/${entry}`);
        if (name === 'secureStore' && entry === 'persistroot')
          sample = { name: entry, iv: Array.from(record.iv), data: Array.from(record.data) };
        for (const key of keys) {
          // A rejected decryption becomes false, so the next key gets its turn. The break keeps a
          // record that several keys could open from being listed twice.
          if (
            await open(key, entry, record).then(
              () => true,
              () => false,
            )
          ) {
            opened.push(`${name}/${entry}`);
            break;
          }
        }
      }
    }
    return { records, opened, sample };
  });
  await page.close();
  return found;
}

function filesUnder(dir: string): string[] {
  // The recursive listing gives paths relative to dir and includes folders, hence the join and the
  // filter.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

/** Tries every 32-byte window of the files as the AES-GCM key of the sample record. */
function searchForKey(dir: string, sample: NonNullable<Probe['sample']>) {
  const iv = Buffer.from(sample.iv);
  const data = Buffer.from(sample.data);
  // Web Crypto appends the 16-byte tag to the ciphertext, while Node takes it separately. Of 80
  // bytes, the first 64 are the body and the last 16 the tag.
  const tag = data.subarray(data.length - 16);
  const body = data.subarray(0, data.length - 16);
  let tries = 0;
  const started = performance.now();
  for (const file of filesUnder(dir)) {
    const bytes = readFileSync(file);
    // The window moves one byte at a time because a key could start at any offset. A 40-byte file
    // gives 9 windows, i from 0 to 8; one shorter than 32 bytes gives none.
    for (let i = 0; i + 32 <= bytes.length; i++) {
      tries++;
      try {
        const decipher = createDecipheriv('aes-256-gcm', bytes.subarray(i, i + 32), iv);
        decipher.setAAD(Buffer.from(sample.name));
        decipher.setAuthTag(tag);
        decipher.update(body);
        // Throws unless the tag matches, so the return below is reached only with a key that truly
        // opens the sample.
        decipher.final();
        return { found: true, tries, ms: Math.round(performance.now() - started) };
      } catch {
        // not the key
      }
    }
  }
  return { found: false, tries, ms: Math.round(performance.now() - started) };
}

/**
 * The referrer in the address and one solved city give the game a player and some progress to
 * store.
 */
async function playOneLevel(page: Page, base: string) {
  await page.clock.install();
  await page.goto(
    `${base}/?referrer=${encodeURIComponent('user_id=copy-7&pub_id=p&source_id=s')}&adsim=${quietAds}`,
  );
  await page.clock.runFor(5600);
  await openSouthAmerica(page, true);
  await solveCity(page, 0);
}

test('a copy of the IndexedDB folder alone opens no record; only the whole profile does', async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  const base = baseURL ?? '';
  const root = tempDir('profile-copy-');
  try {
    const original = join(root, 'original');
    const first = await launchProfile(original);
    // A persistent context normally starts with a page already open; a new one is made only if it
    // did not.
    const page = first.pages()[0] ?? (await first.newPage());
    const errors = watchErrors(page);
    await playOneLevel(page, base);
    // Saves land some time after the play, so the probe is repeated until these records are there.
    // Further records are allowed.
    await expect
      .poll(async () => (await probe(first, base)).records.sort(), { timeout: 15_000 })
      .toEqual(
        expect.arrayContaining([
          'device-info/uniqueId',
          'installReferrer/installReferrer',
          'secureStore/isFirstLaunch',
          'secureStore/persistroot',
          'secureStore/stats',
          'secureStore/user',
          'secureStore/userConsent',
        ]),
      );
    // With the game's page gone, it writes nothing more between this probe and the copying.
    await page.close();
    const before = await probe(first, base);
    expect(before.opened).toEqual(before.records);
    expect(errors).toEqual([]);
    // The browser must have let go of the profile before its files are copied, or the copy could
    // catch a database in the middle of a write.
    await first.close();

    const foldersOnly = join(root, 'indexeddb-only');
    // Default is the folder Chromium gives the first profile inside its data directory, so the
    // copy has to repeat that layout to be picked up.
    mkdirSync(join(foldersOnly, 'Default'), { recursive: true });
    cpSync(join(original, 'Default', 'IndexedDB'), join(foldersOnly, 'Default', 'IndexedDB'), {
      recursive: true,
    });
    const wholeProfile = join(root, 'whole-profile');
    cpSync(original, wholeProfile, { recursive: true });
    // Chromium marks a profile in use with these files; carried into the copy, they could keep the
    // new browser from starting on it.
    for (const lock of ['SingletonLock', 'SingletonCookie', 'SingletonSocket'])
      rmSync(join(wholeProfile, lock), { force: true });

    // Searched before a browser is launched on this copy, so the files are still as they were
    // copied. The sample is present because the poll above waited for persistroot.
    const search = searchForKey(join(foldersOnly, 'Default', 'IndexedDB'), before.sample!);
    const copy = await launchProfile(foldersOnly);
    const fromFolder = await probe(copy, base);
    await copy.close();

    const whole = await launchProfile(wholeProfile);
    const fromProfile = await probe(whole, base);
    await whole.close();

    console.log(
      `profile copy: ${before.records.length} sealed records; IndexedDB folder alone opens ${fromFolder.opened.length}/${fromFolder.records.length}` +
        ` (${fromFolder.opened.join(', ') || 'none'}); key search ${search.found ? 'found the key' : 'found no key'} after ${search.tries} tries (${search.ms} ms);` +
        ` whole profile opens ${fromProfile.opened.length}/${fromProfile.records.length}`,
    );
    expect(search.found).toBe(false);
    // Shows that the copied databases were really read; without this, an empty list of opened
    // records could just mean an empty profile.
    expect(fromFolder.records.length).toBe(before.records.length);
    expect(fromFolder.opened).toEqual([]);
    // A copy of the whole profile carries the secret too: sealing does not stand against that.
    expect(fromProfile.opened).toEqual(before.records);

    const again = await launchProfile(foldersOnly);
    const copyPage = await again.newPage();
    const copyErrors = watchErrors(copyPage);
    // The game still starts on the copied folder, as a new player.
    await copyPage.clock.install();
    // No referrer is given, and 0/12 below shows that the level solved in the original did not
    // carry over.
    await copyPage.goto(`${base}/?adsim=${quietAds}`);
    await copyPage.clock.runFor(5600);
    await expect(copyPage.getByRole('button', { name: /^South America 0\/12/ })).toBeVisible();
    expect(copyErrors).toEqual([]);
    await again.close();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
