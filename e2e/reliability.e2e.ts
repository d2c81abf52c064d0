/*
 * Puts the game's browser storage through trouble and checks that the game still starts and plays:
 * damaged records and keys, a database held by another tab, no IndexedDB at all. A last test reads
 * back what a referred visit leaves stored and checks that none of it is legible. The tests play
 * on the page's clock, reach into the databases from outside the game through withIndexedDb, then
 * relaunch in the same page and read the outcome from the South America card or the stored
 * counters. A save has to land before it is damaged or the page relaunched, which is why solve
 * waits after each answer.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  acceptConsentForm,
  dumpStorage,
  openOnClock,
  openSouthAmerica,
  phone,
  quietAds,
  solveCity,
  watchPageErrors,
  withIndexedDb,
  type SealedValue,
} from './journey';

const referrer = 'user_id=zq-user-4242&pub_id=zq-pub-77&source_id=zq-src-9';
const storageNotice = (page: Page) =>
  page.getByRole('dialog', { name: 'Please close the game’s other tabs.' });
const southAmericaCard = (page: Page, solved: number) =>
  page.getByRole('button', { name: new RegExp(`^South America ${solved}/12`) });

/**
 * Loads the game again in the same page, so its storage carries over. The page's clock must
 * already be installed.
 */
async function relaunch(page: Page) {
  await page.goto(`/?adsim=${quietAds}`);
  await page.clock.runFor(5600);
}

/** Answers the city at `index`, then lets the save land. */
async function solve(page: Page, index: number) {
  await solveCity(page, index);
  // Page time fires the game's own timers, while encryption and IndexedDB finish in real time, so
  // the short real wait is needed as well.
  await page.clock.runFor(2000);
  await page.waitForTimeout(300);
}

/** The text under `name` in the encrypted store, opened with its stored key; null when it does not open. */
function readSealed(page: Page, name: string): Promise<string | null> {
  // The callback runs in the page and cannot see the test's variables, so the name is handed over
  // as an argument.
  return withIndexedDb(
    page,
    async (idb, name) => {
      const key = await idb.storedKey('secureStoreKey', 'keys', 'master');
      const record = (await idb.get('secureStore', 'values', name)) as SealedValue;
      return key ? idb.unseal(key, name, record) : null;
    },
    name,
  );
}

const damages = [
  'random bytes',
  'truncated ciphertext',
  'wrong-key ciphertext',
  'JSON of the wrong shape',
  'a plain-object key',
  'a huge text',
] as const;
/**
 * Derived from the list, so a new kind gets both its type and its test from one entry there;
 * damage needs a branch for it, or it falls into the huge text case.
 */
type Damage = (typeof damages)[number];

/** Damages the saved game and the counters from outside the game, the way `kind` says. */
function damage(page: Page, kind: Damage): Promise<void> {
  return withIndexedDb(
    page,
    async (idb, kind) => {
      const { request, seal } = idb;
      // Read before anything is changed, since two of the kinds must seal their bad content with
      // the right key.
      const storedKey = await idb.storedKey('secureStoreKey', 'keys', 'master');
      if (!storedKey) throw new Error('no stored key');
      const keyDb = await idb.open('secureStoreKey');
      const keyStore = () => keyDb.transaction('keys', 'readwrite').objectStore('keys');
      const db = await idb.open('secureStore');
      // A fresh transaction on each call: IndexedDB commits one as soon as it has no pending
      // request, so it would not last through the awaited encryption.
      const values = () => db.transaction('values', 'readwrite').objectStore('values');
      const names = ['persistroot', 'stats'];
      try {
        // Only the key is replaced, by an object with the look of a key that Web Crypto will not
        // accept. The records stay intact but can no longer be opened; the finally block still
        // closes both connections.
        if (kind === 'a plain-object key') {
          await request(
            keyStore().put(
              {
                type: 'secret',
                extractable: false,
                algorithm: { name: 'AES-GCM', length: 256 },
                usages: ['encrypt', 'decrypt'],
              },
              'master',
            ),
          );
          return;
        }
        if (kind === 'a huge text') localStorage.setItem('legacyHuge', 'y'.repeat(2_000_000));
        const wrongKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
        ]);
        for (const name of names) {
          const old = (await request(values().get(name))) as { iv: Uint8Array; data: Uint8Array };
          let next: unknown;
          // The first three kinds fail at decryption: random bytes carry no valid tag, cutting 7
          // bytes breaks into the 16-byte tag at the end, and the wrong key does not match it.
          if (kind === 'random bytes')
            next = {
              iv: crypto.getRandomValues(new Uint8Array(12)),
              data: crypto.getRandomValues(new Uint8Array(80)),
            };
          else if (kind === 'truncated ciphertext')
            next = { iv: old.iv, data: old.data.slice(0, old.data.length - 7) };
          else if (kind === 'wrong-key ciphertext') next = await seal(wrongKey, name, '{"game":"{}"}');
          else if (kind === 'JSON of the wrong shape')
            next = await seal(
              storedKey,
              name,
              name === 'stats' ? '[{"tq":1}]' : '{"game":"[1,2,3]","_persist":7}',
            );
          else next = await seal(storedKey, name, 'x'.repeat(5_000_000));
          await request(values().put(next, name));
        }
      } finally {
        // An open connection could block the game's own opening of the database at the relaunch.
        db.close();
        keyDb.close();
      }
    },
    kind,
  );
}

for (const kind of damages) {
  test(`over ${kind} the game starts, plays and saves again`, async ({ page }) => {
    test.setTimeout(90_000);
    const errors = watchPageErrors(page);
    await openOnClock(page);
    await openSouthAmerica(page, true);
    await solve(page, 0);
    // Proves that a real save was there before the damage; otherwise the rest would only test a
    // first start.
    expect(JSON.parse((await readSealed(page, 'stats')) ?? '{}')).toMatchObject({ levelsCompleted: 1 });

    await damage(page, kind);
    await relaunch(page);
    // The damaged save counts as none: a fresh game, not a blank screen.
    await expect(southAmericaCard(page, 0)).toBeVisible();
    await openSouthAmerica(page, true);
    await solve(page, 0);
    await solve(page, 1);

    await relaunch(page);
    // The two cities solved after the damage survive another launch, so the bad records have been
    // replaced by ones that open.
    await expect(southAmericaCard(page, 2)).toBeVisible();
    const stats = JSON.parse((await readSealed(page, 'stats')) ?? 'null') as Record<string, number> | null;
    // One level was counted before the damage and two after it. A count of 2, not 3, shows that
    // the counters started afresh.
    expect(stats?.levelsCompleted).toBe(2);
    expect(errors).toEqual([]);
  });
}

test('while an older tab holds the database a notice asks to close it, and the game goes on once it is closed', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const errors = watchPageErrors(page);
  // An earlier build's tab: its connection never gives way to an upgrade.
  const older = await context.newPage();
  // A plain file on the game's origin: the tab shares the game's databases without running the
  // game.
  await older.goto('/robots.txt');
  await withIndexedDb(older, async (idb) => {
    // Held at version 1 with no versionchange handler, so an upgrade to a higher version has to
    // wait for this connection to close.
    const held = await idb.open('secureStore', 1, (db) => db.createObjectStore('values'));
    // Kept on window so that a later evaluate call can reach the same connection and close it.
    (window as unknown as { held: IDBDatabase }).held = held;
  });

  await page.bringToFront();
  await openOnClock(page);
  await expect(storageNotice(page)).toBeVisible();
  await expect(storageNotice(page)).toContainText('The game goes on as soon as it is closed.');
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('storage-blocked-notice.png') });

  // Closing it lets the waiting upgrade proceed. The game's page is not reloaded, so it has to
  // carry on by itself.
  await older.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
  await expect(storageNotice(page)).toHaveCount(0);
  await expect(southAmericaCard(page, 0)).toBeVisible();
  await openSouthAmerica(page, true);
  await solve(page, 0);
  await relaunch(page);
  // The level solved after the wait was truly saved, not just shown.
  await expect(southAmericaCard(page, 1)).toBeVisible();
  expect(errors).toEqual([]);
});

test('without IndexedDB the game plays, keeping nothing', async ({ page }) => {
  const errors = watchPageErrors(page);
  // An init script runs ahead of the page's own scripts at every navigation, so IndexedDB is
  // missing after the relaunch too.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  await openOnClock(page);
  await openSouthAmerica(page, true);
  await solve(page, 0);
  await solve(page, 1);
  await relaunch(page);
  // Two cities were solved, yet the card is back at 0, since there was nowhere to keep them.
  await expect(southAmericaCard(page, 0)).toBeVisible();
  expect(errors).toEqual([]);
});

test('after a referred visit, play and reloads, no stored value is readable', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = watchPageErrors(page);
  // A first visit as a player makes it: the consent form answered, a legacy value waiting to move.
  await page.setViewportSize(phone);
  await page.clock.install();
  await page.addInitScript(() => {
    // This script runs again at every relaunch. The mark in sessionStorage outlives those, so the
    // legacy value is planted once; planted again, it could leave localStorage filled when it is
    // checked below.
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('userConsent', 'granted');
    sessionStorage.setItem('seeded', '1');
  });
  const askConsent = encodeURIComponent(JSON.stringify({ fill: false }));
  await page.goto(`/?adsim=${askConsent}&referrer=${encodeURIComponent(referrer)}`);
  await page.clock.runFor(5600);
  await acceptConsentForm(page);
  await openSouthAmerica(page, true);
  await solve(page, 0);
  await page.getByRole('button', { name: 'Hint', exact: true }).click();
  await page.clock.runFor(2000);
  await relaunch(page);
  await openSouthAmerica(page, false);
  await solve(page, 1);
  await relaunch(page);
  await expect(southAmericaCard(page, 2)).toBeVisible();
  // Shows that the referral was stored and can be opened with the key, so its absence from the raw
  // bytes below comes from sealing and not from a lost record.
  await expect
    .poll(() => readSealed(page, 'user'))
    .toBe('{"user_id":"zq-user-4242","pub_id":"zq-pub-77","source_id":"zq-src-9"}');

  const dump = await dumpStorage(page);
  // The legacy store is emptied into the encrypted one; nothing writes there.
  expect(dump.localStorage).toEqual({});
  // Both values and field names are searched for, as either would show up in text stored unsealed.
  const secrets = [
    'zq-user-4242',
    'zq-pub-77',
    'zq-src-9',
    'user_id',
    'levelsCompleted',
    'southAmerica',
    'granted',
    'answeredAt',
  ];
  // Compares the text's bytes at each position. Near the end, bytes[i + j] is undefined and equals
  // no byte, so a partial match there does not count.
  const contains = (bytes: number[], text: string) => {
    const needle = Array.from(new TextEncoder().encode(text));
    return bytes.some((_, i) => needle.every((b, j) => bytes[i + j] === b));
  };
  const readable: string[] = [];
  // Whatever is neither a key object nor sealed counts as readable, so a new kind of plain row
  // fails the test without being named here.
  for (const row of dump.indexedDb) {
    const where = `${row.database}/${row.objectStore}/${row.key}`;
    if (row.kind === 'CryptoKey') {
      if ((row.value as { extractable: boolean }).extractable) readable.push(`${where}: an extractable key`);
    } else if (row.kind === 'sealed') {
      const { data } = row.value as { data: number[] };
      for (const s of secrets) if (contains(data, s)) readable.push(`${where} shows ${s}`);
    } else {
      readable.push(`${where}: ${row.kind} ${JSON.stringify(row.value).slice(0, 80)}`);
    }
  }
  // Every sealing key is kept only wrapped under the profile's secret, none as a key object.
  expect(dump.indexedDb.filter((r) => r.kind === 'CryptoKey').map((r) => `${r.database}/${r.key}`)).toEqual(
    [],
  );
  // An empty dump would also give an empty list of readable values, so these databases must be
  // seen to have rows.
  const databases = new Set(dump.indexedDb.map((r) => r.database));
  for (const db of ['secureStore', 'secureStoreKey', 'installReferrer', 'device-info', 'ad-sim-consent'])
    expect(databases).toContain(db);
  expect(readable).toEqual([]);
  expect(errors).toEqual([]);
});
