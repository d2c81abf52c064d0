// A referral record damaged between launches: whatever form the damage takes, the next launch captures the
// referral again from the install referrer and the levels played after it are reported.
import { expect, test as base, type Page } from '@playwright/test';
import {
  gameWithReceiver,
  layout,
  openSouthAmerica,
  phone,
  quietAds,
  type SealedValue,
  solveCity,
  watchPageErrors,
  withIndexedDb,
} from './journey';

// The receiver's certificate is made at its start.
const test = base.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--ignore-certificate-errors'] });
    },
    { scope: 'worker' },
  ],
});

const damages = [
  'sealed under another key',
  'sealed under another key, and the mark too',
  'bytes that do not open',
  'the sealed record of another name',
  'JSON of the wrong shape',
] as const;
type Damage = (typeof damages)[number];

/** Puts the damage in place of the stored "user" (and of the mark, where it says so), from outside the game. */
function damageUser(page: Page, kind: Damage): Promise<void> {
  return withIndexedDb(
    page,
    async (idb, { l, kind }) => {
      const key = await idb.storedKey(l.key.database, l.key.objectStore, l.key.entry);
      if (!key) throw new Error('no stored key');
      const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
      const sound = (await idb.unseal(
        key,
        'user',
        (await idb.get(l.values.database, l.values.objectStore, 'user')) as SealedValue,
      )) as string;
      const put = (name: string, value: unknown) =>
        idb.put(l.values.database, l.values.objectStore, name, value);
      if (kind === 'sealed under another key') await put('user', await idb.seal(otherKey, 'user', sound));
      else if (kind === 'sealed under another key, and the mark too') {
        await put('user', await idb.seal(otherKey, 'user', sound));
        await put('isFirstLaunch', await idb.seal(otherKey, 'isFirstLaunch', 'false'));
      } else if (kind === 'bytes that do not open')
        await put('user', {
          iv: crypto.getRandomValues(new Uint8Array(12)),
          data: crypto.getRandomValues(new Uint8Array(90)),
        });
      else if (kind === 'the sealed record of another name')
        await put('user', await idb.get(l.values.database, l.values.objectStore, 'isFirstLaunch'));
      else await put('user', await idb.seal(key, 'user', '{"user_id":5}'));
    },
    { l: layout, kind },
  );
}

/** The text under `name` in the encrypted store, opened with its stored key; null when it does not open. */
function readSealed(page: Page, name: string): Promise<string | null> {
  return withIndexedDb(
    page,
    async (idb, { l, name }) => {
      const key = await idb.storedKey(l.key.database, l.key.objectStore, l.key.entry);
      const record = (await idb.get(l.values.database, l.values.objectStore, name)) as
        SealedValue | undefined;
      return key && record ? idb.unseal(key, name, record) : null;
    },
    { l: layout, name },
  );
}

const game = gameWithReceiver('user-record-journey-');

async function launch(page: Page, query = '') {
  await page.setViewportSize(phone);
  await page.goto(`${game.server.url}?adsim=${quietAds}${query}`);
  await page.clock.runFor(5600);
}

damages.forEach((kind, n) => {
  test(`a "user" replaced by ${kind}: the next two levels are reported after a relaunch`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors = watchPageErrors(page);
    const userId = `zq-damaged-${n}`;
    const record = `{"user_id":"${userId}","pub_id":"zq-pub-77","source_id":"zq-src-9"}`;
    await page.clock.install();
    await launch(
      page,
      `&referrer=${encodeURIComponent(`user_id=${userId}&pub_id=zq-pub-77&source_id=zq-src-9`)}`,
    );
    await openSouthAmerica(page, true);
    await solveCity(page, 0);
    await expect.poll(() => game.reported(userId), { timeout: 15_000 }).toEqual(['South America 1/12']);
    expect(await readSealed(page, 'user')).toBe(record);

    await damageUser(page, kind);
    if (kind !== 'JSON of the wrong shape') expect(await readSealed(page, 'user')).toBeNull();
    // The next launch, without the referrer in the address: the install referrer still holds it.
    await launch(page);
    await openSouthAmerica(page, false);
    await solveCity(page, 1);
    await solveCity(page, 2);
    await expect
      .poll(() => game.reported(userId), { timeout: 15_000 })
      .toEqual(['South America 1/12', 'South America 2/12', 'South America 3/12']);
    expect(await readSealed(page, 'user')).toBe(record);
    expect(await readSealed(page, 'isFirstLaunch')).toBe('false');
    expect(errors).toEqual([]);
  });
});
