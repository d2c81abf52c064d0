/*
 * Runs two browser journeys that check what the game leaves in IndexedDB and localStorage, and in
 * what form. Both rest on one reader that fetches the raw rows, decrypts them with the stored key
 * and reports plaintext found in the stored bytes. The game writes in the background, so the tests
 * poll that reader until an expected value has landed and then make their detailed checks on a
 * fresh reading. The first journey launches, plants old and altered values and launches again; the
 * second plants a whole earlier storage before the game first runs.
 */
import { expect, test, type Page } from '@playwright/test';
import { layout, quietAds, sealInto, watchPageErrors, withIndexedDb } from './journey';

interface Snapshot {
  /** Every stored value, decrypted with the stored key (null when a database does not exist yet). */
  plain: Record<string, string> | null;
  /** How the store's key is kept in IndexedDB: wrapped (sealed under the profile's secret), or the key itself. */
  keyKept: 'wrapped' | 'CryptoKey' | null;
  /** Stored values that show any of the plaintexts in their raw bytes, or are not sealed records. */
  leaks: string[];
  /** The referrer stand-in's record, opened with its own key (it keeps no plain copy). */
  referrer: string | null;
  /**
   * Judges only the shape of the record, an iv and data that are both byte arrays. It is also
   * false when there is no record at all.
   */
  referrerSealed: boolean;
}

/** Reads the stores with the raw IndexedDB and WebCrypto APIs; never creates a database. */
function snapshot(page: Page): Promise<Snapshot> {
  return withIndexedDb(
    page,
    async (idb, l) => {
      const readAll = idb.readAll;
      const keyRows = await readAll(l.key.database, l.key.objectStore);
      const valueRows = await readAll(l.values.database, l.values.objectStore);
      const referrerRows = await readAll(l.referrer.database, l.referrer.objectStore);
      const referrerRecord = referrerRows?.get(l.referrer.entry) as
        { iv?: unknown; data?: unknown } | undefined;
      const referrerKey = await idb.storedKey(
        l.referrer.database,
        l.referrer.objectStore,
        l.referrer.keyEntry,
      );
      const referrerSealed =
        referrerRecord?.iv instanceof Uint8Array && referrerRecord.data instanceof Uint8Array;
      // The entry's name is authenticated along with the text, so a record sealed under another
      // name or key makes decrypt reject, and the whole snapshot with it. A missing record or key
      // gives null instead.
      const referrer =
        referrerSealed && referrerKey
          ? new TextDecoder().decode(
              await crypto.subtle.decrypt(
                {
                  name: 'AES-GCM',
                  iv: new Uint8Array(referrerRecord.iv as Uint8Array),
                  additionalData: new TextEncoder().encode(l.referrer.entry),
                },
                referrerKey,
                new Uint8Array(referrerRecord.data as Uint8Array),
              ),
            )
          : null;
      // Anything stored that is not a CryptoKey counts as wrapped; null means that the entry, or
      // its whole database, is absent.
      const storedForm = keyRows?.get(l.key.entry);
      const keyKept =
        storedForm instanceof CryptoKey
          ? ('CryptoKey' as const)
          : storedForm === undefined
            ? null
            : ('wrapped' as const);
      const key = keyRows ? await idb.storedKey(l.key.database, l.key.objectStore, l.key.entry) : null;
      // Leaks are empty here because nothing could be examined, so an empty list means something
      // only when plain is filled too.
      if (!key || !valueRows) return { plain: null, keyKept, leaks: [], referrer, referrerSealed };

      const plain: Record<string, string> = {};
      const raw: Record<string, Uint8Array[]> = {};
      const leaks: string[] = [];
      for (const [name, record] of valueRows) {
        const r = record as { iv?: unknown; data?: unknown };
        // Twelve bytes is the iv length the seeding code of the second journey uses as well. A
        // record of another shape is reported and left out of plain, so the remaining ones are
        // still examined.
        if (!(r.iv instanceof Uint8Array) || !(r.data instanceof Uint8Array) || r.iv.length !== 12) {
          leaks.push(`${name}: not a sealed record`);
          continue;
        }
        const iv = new Uint8Array(r.iv);
        const data = new Uint8Array(r.data);
        // The iv and the data stay separate parts, so a match cannot run across the border between
        // them.
        raw[name] = [iv, data];
        const bytes = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          data,
        );
        plain[name] = new TextDecoder().decode(bytes);
      }
      // Plain byte search: for 5 bytes of hay and 3 of needle, i runs from 0 to 2, and the first
      // differing byte moves on to the next start. A needle longer than the hay gives false
      // without a comparison.
      const contains = (hay: Uint8Array, needle: Uint8Array) => {
        outer: for (let i = 0; i + needle.length <= hay.length; i++) {
          for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
          return true;
        }
        return false;
      };
      // Very short texts could turn up in random bytes by chance, and an empty one would match
      // everywhere. "false", with 5 characters, is still searched for.
      const texts = Object.values(plain).filter((t) => t.length >= 4);
      // Every record is searched for the texts of all records, not just its own, so a value copied
      // into another entry shows up as well.
      for (const [name, parts] of Object.entries(raw)) {
        for (const text of texts) {
          if (parts.some((p) => contains(p, new TextEncoder().encode(text))))
            leaks.push(`${name} shows ${text}`);
        }
      }
      return { plain, keyKept, leaks, referrer, referrerSealed };
    },
    layout,
  );
}

const initialGame = {
  HP: 3,
  hints: 5,
  seenInfoModal: false,
  progress: { africa: 0, europe: 0, asia: 0, northAmerica: 0, southAmerica: 0, oceania: 0, world: 0 },
  unlockedContinents: ['southAmerica'],
};
/**
 * The saved root is JSON inside JSON: the outer object holds game as a string, which needs a
 * second parse. Before the first save the result is undefined, so a poll on it simply tries again.
 */
const savedGame = (plain: Record<string, string> | null) =>
  plain?.persistroot === undefined
    ? undefined
    : JSON.parse((JSON.parse(plain.persistroot) as { game: string }).game);

test('the encrypted store and the referrer stand-in keep their data across reloads, as ciphertext only', async ({
  page,
}) => {
  const errors = watchPageErrors(page);

  // Installed before the page loads, so that the timers of the loading screen run on this clock.
  await page.clock.install();
  // The referral capture follows the consent flow, which the quiet ad networks end at once.
  await page.goto(`/?referrer=user_id%3D42%26pub_id%3D7%26source_id%3Dabc&adsim=${quietAds}`);
  await page.clock.runFor(5100);
  await expect(page.getByText('HP 3', { exact: true })).toBeVisible();
  await expect(page.getByText('Hints 5', { exact: true })).toBeVisible();
  // Kept sealed, the referrer leaves the address (and so the history); the rest of the address stays.
  await expect.poll(() => new URL(page.url()).searchParams.has('referrer')).toBe(false);
  expect(new URL(page.url()).search).toBe(`?adsim=${quietAds}`);

  // The capture runs after the migration; the first save follows the restore.
  await expect.poll(async () => (await snapshot(page)).plain?.isFirstLaunch).toBe('false');
  // Waiting for this save also matters further down, where the test puts its own persistroot in
  // place of the game's.
  await expect.poll(async () => savedGame((await snapshot(page)).plain)).toEqual(initialGame);
  const first = await snapshot(page);
  // Only wrapped: the key's own bytes are nowhere in IndexedDB.
  expect(first.keyKept).toBe('wrapped');
  expect(first.leaks).toEqual([]);
  // The user record is the referrer's query split into fields, while the referrer's own record
  // below keeps the query as one string.
  expect(first.plain?.user).toBe('{"user_id":"42","pub_id":"7","source_id":"abc"}');
  expect(first.referrerSealed).toBe(true);
  expect(first.referrer).toBe('user_id=42&pub_id=7&source_id=abc');

  // Old values waiting in localStorage, and a saved state the next launch must decrypt and restore.
  await page.evaluate(() => {
    localStorage.setItem('userConsent', 'granted');
    // The colon is part of the test: after the move the value is expected under legacy_key.
    localStorage.setItem('legacy:key', 'moved value');
    localStorage.setItem('blank', '');
  });
  // Both numbers differ from a fresh game's 3 and 5, so seeing them on screen proves the state was
  // restored and not created anew.
  const restored = { ...initialGame, HP: 1, hints: 2 };
  await sealInto(
    page,
    'persistroot',
    JSON.stringify({
      game: JSON.stringify(restored),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  );

  // This address carries no referrer, so the user and referrer found afterwards must come from
  // storage.
  await page.goto(`/?adsim=${quietAds}`);
  await page.clock.runFor(5100);
  await expect(page.getByText('HP 1', { exact: true })).toBeVisible();
  await expect(page.getByText('Hints 2', { exact: true })).toBeVisible();
  await expect.poll(async () => (await snapshot(page)).plain?.legacy_key).toBe('moved value');

  const second = await snapshot(page);
  expect(second.plain).toMatchObject({
    user: '{"user_id":"42","pub_id":"7","source_id":"abc"}',
    isFirstLaunch: 'false',
    userConsent: 'granted',
    legacy_key: 'moved value',
  });
  // An empty value is not moved: it is missing from the store and, as checked below, stays in
  // localStorage.
  expect(second.plain).not.toHaveProperty('blank');
  expect(savedGame(second.plain)).toEqual(restored);
  expect(second.leaks).toEqual([]);
  expect(second.referrer).toBe('user_id=42&pub_id=7&source_id=abc');
  const legacy = await page.evaluate(() => ({
    keys: Object.keys(localStorage).sort(),
    blank: localStorage.getItem('blank'),
  }));
  expect(legacy).toEqual({ keys: ['blank'], blank: '' });
  expect(errors).toEqual([]);
});

test('what an earlier build sealed under a key kept unwrapped opens, and is sealed again under a wrapped key', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const earlier = { ...initialGame, HP: 2, progress: { ...initialGame.progress, southAmerica: 3 } };
  const user = '{"user_id":"42","pub_id":"7","source_id":"abc"}';
  // An earlier build's storage, left on a page of the origin that runs none of the game.
  await page.route('**/earlier-build.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>earlier</title>' }),
  );
  await page.goto('/earlier-build.html');
  await page.evaluate(
    async ({ l, root, user }) => {
      const open = (database: string, objectStore: string) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          // The object store can be created only during an upgrade, which this open triggers
          // because the database does not exist yet. It has no key path, so each put names its
          // key.
          const req = indexedDB.open(database, 2);
          req.onupgradeneeded = () => req.result.createObjectStore(objectStore);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const put = async (database: string, objectStore: string, rows: Array<[string, unknown]>) => {
        const db = await open(database, objectStore);
        const tx = db.transaction(objectStore, 'readwrite');
        // The rows arrive already sealed. Awaiting encryption between the puts would let the
        // transaction commit by itself, and the next put would fail.
        for (const [k, v] of rows) tx.objectStore(objectStore).put(v, k);
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      };
      // False makes the key non-extractable: IndexedDB can store the object, but its bytes cannot
      // be exported or wrapped. Moving to a wrapped key therefore means sealing the values again
      // under a new one.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const seal = async (name: string, text: string) => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          key,
          new TextEncoder().encode(text),
        );
        return { iv, data: new Uint8Array(data) };
      };
      await put(l.key.database, l.key.objectStore, [[l.key.entry, key]]);
      await put(l.values.database, l.values.objectStore, [
        ['persistroot', await seal('persistroot', root)],
        ['user', await seal('user', user)],
        ['isFirstLaunch', await seal('isFirstLaunch', 'false')],
      ]);
      // The referrer's database gets its own copy of the same key, so both places have to be
      // converted.
      await put(l.referrer.database, l.referrer.objectStore, [
        [l.referrer.keyEntry, key],
        [l.referrer.entry, await seal(l.referrer.entry, 'user_id=42&pub_id=7&source_id=abc')],
      ]);
    },
    {
      l: layout,
      user,
      root: JSON.stringify({
        game: JSON.stringify(earlier),
        _persist: JSON.stringify({ version: 1, rehydrated: true }),
      }),
    },
  );

  await page.clock.install();
  await page.goto(`/?adsim=${quietAds}`);
  await page.clock.runFor(5100);
  await expect(page.getByText('HP 2', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^South America 3\/12/ })).toBeVisible();
  // The screen can show the restored state before the new key is stored, hence the poll.
  await expect.poll(async () => (await snapshot(page)).keyKept).toBe('wrapped');
  const after = await snapshot(page);
  expect(after.plain).toMatchObject({ user, isFirstLaunch: 'false' });
  expect(savedGame(after.plain)).toEqual(earlier);
  expect(after.referrer).toBe('user_id=42&pub_id=7&source_id=abc');
  // The snapshot's keyKept covers only the main store's key entry; this looks through every row of
  // both databases that held the earlier key.
  const keptAsKeys = await page.evaluate(async (l) => {
    const rows: string[] = [];
    for (const [database, objectStore] of [
      [l.key.database, l.key.objectStore],
      [l.referrer.database, l.referrer.objectStore],
    ] as const) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(database);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const store = db.transaction(objectStore).objectStore(objectStore);
      // Both requests are made at once in a single transaction, and both return rows in key order,
      // so index i pairs a key with its value.
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (req) =>
            new Promise<unknown[]>((resolve) => {
              req.onsuccess = () => resolve(req.result as unknown[]);
            }),
        ),
      );
      keys!.forEach((k, i) => {
        if (values![i] instanceof CryptoKey) rows.push(`${database}/${String(k)}`);
      });
      db.close();
    }
    return rows;
  }, layout);
  // The earlier key is gone once nothing is sealed under it.
  expect(keptAsKeys).toEqual([]);
  expect(errors).toEqual([]);
});
