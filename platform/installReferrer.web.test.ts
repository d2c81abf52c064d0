import { createStore, set } from 'idb-keyval';
import { describe, expect, test, vi } from 'vitest';
import { recordDiagnostics } from './diagnostics.fake';
import {
  createBrowserInstallReferrer,
  installReferrerDatabase,
  referrerFromSearch,
  rememberInstallReferrer,
} from './installReferrer';
import { installFakeInstallReferrer } from './installReferrer.fake';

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

  test('an unreadable stored record answers an error', async () => {
    const db = freshDatabase();
    await set(
      installReferrerDatabase.entry,
      { not: 'text' },
      createStore(db, installReferrerDatabase.objectStore),
    );
    await expect(launch(db, '?referrer=x')).rejects.toThrow();
  });
});

test('keeping the referrer at start reports a failure instead of dropping it', async () => {
  const diagnostics = recordDiagnostics();
  const referrer = installFakeInstallReferrer();
  referrer.failure = new Error('database closed');
  rememberInstallReferrer();
  await vi.waitFor(() =>
    expect(diagnostics.messages('error')).toEqual([
      "install referrer: keeping the first visit's referrer failed",
    ]),
  );
  expect(referrer.calls).toBe(1);
});
