import { entries, get, set } from 'idb-keyval';
import { describe, expect, test, vi } from 'vitest';
import { recordDiagnostics } from '../diagnostics/fake';
import { databaseStore } from '../secureStore/indexedDb';
import {
  createBrowserInstallReferrer,
  createInstallReferrerService,
  installReferrerDatabase,
  referrerFromSearch,
} from './installReferrer';
import { isSealedRecord, type SealedRecord } from '../secureStore/sealing';

let n = 0;
const freshDatabase = () => `referrer-${++n}`;
const launch = (database: string, landingSearch: string) =>
  createBrowserInstallReferrer({ database, landingSearch }).getInstallReferrer();

describe('install referrer stand-in', () => {
  test.each([
    ['?referrer=user_id%3D42%26pub_id%3D7%26source_id%3Dabc', 'user_id=42&pub_id=7&source_id=abc'],
    ['?a=1&referrer=x%2By+z&referrer=second', 'x+y z'],
    ['?referrer=', ''],
    ['?other=1', ''],
    ['', ''],
  ])('the referrer of %j is %j', (search, expected) => {
    expect(referrerFromSearch(search)).toBe(expected);
  });

  test('the first visit decides for the installation, answered unchanged at every later launch', async () => {
    const db = freshDatabase();
    const first = { installReferrer: 'user_id=42&pub_id=7&source_id=abc' };
    expect(await launch(db, '?referrer=user_id%3D42%26pub_id%3D7%26source_id%3Dabc')).toEqual(first);
    expect(await launch(db, '')).toEqual(first);
    expect(await launch(db, '?referrer=user_id%3D1')).toEqual(first);
  });

  test('a first visit without a referrer keeps the empty text for good', async () => {
    const db = freshDatabase();
    expect(await launch(db, '/')).toEqual({ installReferrer: '' });
    expect(await launch(db, '?referrer=user_id%3D42')).toEqual({ installReferrer: '' });
  });

  test('two tabs opening the first visit together agree on one referrer', async () => {
    const db = freshDatabase();
    const [a, b] = await Promise.all([launch(db, '?referrer=a'), launch(db, '?referrer=b')]);
    expect(a).toEqual(b);
    expect(await launch(db, '')).toEqual(a);
  });

  const raw = (db: string) => databaseStore(db, installReferrerDatabase.objectStore);

  test('the record at rest is sealed: no stored value shows the referrer', async () => {
    const db = freshDatabase();
    await launch(db, '?referrer=user_id%3Dsecret-user%26pub_id%3D7%26source_id%3Dabc');
    const rows = await entries<string, unknown>(raw(db));
    expect(rows.map(([k]) => k).sort()).toEqual([
      installReferrerDatabase.entry,
      installReferrerDatabase.keyEntry,
    ]);
    const record = rows.find(([k]) => k === installReferrerDatabase.entry)![1];
    expect(isSealedRecord(record)).toBe(true);
    const bytes = (record as SealedRecord).data;
    expect(new TextDecoder('latin1').decode(bytes)).not.toContain('secret-user');
    expect(rows.find(([k]) => k === installReferrerDatabase.keyEntry)![1]).toBeInstanceOf(CryptoKey);
  });

  test('a plain record left by an earlier build is kept for the installation, and sealed', async () => {
    const db = freshDatabase();
    await set(installReferrerDatabase.entry, 'user_id=1&pub_id=2&source_id=3', raw(db));
    expect(await launch(db, '?referrer=other')).toEqual({
      installReferrer: 'user_id=1&pub_id=2&source_id=3',
    });
    expect(isSealedRecord(await get(installReferrerDatabase.entry, raw(db)))).toBe(true);
    expect(await launch(db, '')).toEqual({ installReferrer: 'user_id=1&pub_id=2&source_id=3' });
  });

  test.each([
    ['an object of another shape', async () => ({ not: 'text' })],
    [
      'a sealed record that does not open',
      async () => ({ iv: new Uint8Array(12), data: crypto.getRandomValues(new Uint8Array(30)) }),
    ],
  ])('%s counts as absent: this visit keeps its referrer, with a diagnostic', async (_label, damaged) => {
    const db = freshDatabase();
    await set(installReferrerDatabase.entry, await damaged(), raw(db));
    const diagnostics = recordDiagnostics();
    expect(await launch(db, '?referrer=x')).toEqual({ installReferrer: 'x' });
    expect(diagnostics.has('error', 'counts as absent')).toBe(true);
    expect(await launch(db, '?referrer=y')).toEqual({ installReferrer: 'x' });
  });

  test('a stored key that is a plain object is made anew', async () => {
    const db = freshDatabase();
    await set(installReferrerDatabase.keyEntry, { type: 'secret', algorithm: { name: 'AES-GCM' } }, raw(db));
    expect(await launch(db, '?referrer=x')).toEqual({ installReferrer: 'x' });
    expect(await launch(db, '')).toEqual({ installReferrer: 'x' });
  });
});

describe('the landing address', () => {
  const land = (address: string, state: unknown) => window.history.replaceState(state, '', address);

  test.each([
    ['/?a=1&referrer=user_id%3D42&adsim=%7B%22fill%22%3Afalse%7D#top', '?a=1&adsim=%7B%22fill%22%3Afalse%7D'],
    ['/south-america?referrer=x&referrer=y', ''],
    ['/?refer%72er=x&b=%20+', '?b=%20+'],
    ['/?referrerx=1', '?referrerx=1'],
  ])('%s loses its referrer once it is kept, keeping the rest', async (address, search) => {
    const state = { screens: ['/'] };
    land(address, state);
    const length = window.history.length;
    await createInstallReferrerService().getInstallReferrer();
    expect(window.location.search).toBe(search);
    expect(window.location.pathname).toBe(new URL(address, 'http://x').pathname);
    expect(window.location.hash).toBe(new URL(address, 'http://x').hash);
    expect(window.history.state).toEqual(state);
    expect(window.history.length).toBe(length);
  });

  test('a referrer that could not be kept stays in the address for the next launch', async () => {
    land('/?referrer=user_id%3D42', null);
    vi.stubGlobal('indexedDB', undefined);
    try {
      await expect(createInstallReferrerService().getInstallReferrer()).rejects.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(window.location.search).toBe('?referrer=user_id%3D42');
  });
});
