import { beforeEach, describe, expect, test } from 'vitest';
import { recordDiagnostics, type DiagnosticRecorder } from '@/platform/diagnostics/fake';
import { installFakeSecureStore, type FakeSecureStore } from '@/platform/secureStore/fake';
import { StoreKeys } from './keys';
import { hasRecord, readRecord, records, updateRecord, writeRecord, type StoredRecord } from './records';

let store: FakeSecureStore;
let diagnostics: DiagnosticRecorder;

beforeEach(() => {
  store = installFakeSecureStore();
  diagnostics = recordDiagnostics();
});

const banner = '{"clickAmounts":2,"lastClicked":"2024-05-01T12:00:00.000Z"}';
const fresh = { levelsCompleted: 0, hpUsed: 0, hintsUsed: 0, inter: 0, tq: 0 };

describe('reading', () => {
  test.each<[string, StoredRecord<unknown, never>, string | undefined, unknown]>([
    ['no user', records.user, undefined, null],
    ['an empty user', records.user, '', null],
    [
      'a user with a field of an earlier build, in stored order',
      records.user,
      '{"source_id":"s","x":1,"user_id":"u","pub_id":"p"}',
      { source_id: 's', x: 1, user_id: 'u', pub_id: 'p' },
    ],
    ['no capture mark', records.isFirstLaunch, undefined, true],
    ['the capture mark', records.isFirstLaunch, 'false', false],
    ['an empty capture mark, which is a mark all the same', records.isFirstLaunch, '', false],
    ['no stats', records.stats, undefined, fresh],
    ['an empty stats text', records.stats, '', fresh],
    ['stats with unknown fields', records.stats, '{"tq":4,"x":"y"}', { tq: 4, x: 'y' }],
    ['no consent', records.userConsent, undefined, null],
    ['a granted consent', records.userConsent, 'granted', 'granted'],
    ['a denied consent', records.userConsent, 'denied', 'denied'],
    ['a text that is no decision', records.userConsent, 'GRANTED', null],
    ['no ad time', records.lastInterstitialSeenTime, undefined, null],
    ['an empty ad time', records.lastRewardedAdSeenTime, '', null],
    ['an ad time', records.lastAppOpenAdSeenTime, '1700000000', 1_700_000_000],
    ['the leading digits of an ad time', records.lastAppOpenAdSeenTime, '17xyz', 17],
    ['an ad time that is no number', records.lastAppOpenAdSeenTime, 'soon', Number.POSITIVE_INFINITY],
    ['a signed ad time', records.lastAppOpenAdSeenTime, '-5', Number.POSITIVE_INFINITY],
    ['no banner', records.banner, undefined, null],
    ['a banner', records.banner, banner, { clickAmounts: 2, lastClicked: '2024-05-01T12:00:00.000Z' }],
  ])('%s', async (_name, record, stored, expected) => {
    if (stored !== undefined) store.data.set(record.key, stored);
    await expect(readRecord(record)).resolves.toEqual(expected);
    expect(diagnostics.entries).toEqual([]);
  });

  test.each<[string, StoredRecord<unknown, never>, string, unknown, string]>([
    [
      'a banner that is not JSON',
      records.banner,
      '{click',
      null,
      'banner: stored record is not JSON, ignored',
    ],
    [
      'a banner of the wrong shape',
      records.banner,
      '{"clickAmounts":-1,"lastClicked":"2024-05-01T12:00:00.000Z"}',
      null,
      'banner: stored record has the wrong shape, ignored',
    ],
    [
      'stats that are no object',
      records.stats,
      '[1]',
      fresh,
      'stats: stored value is not a JSON object; kept aside, counting afresh',
    ],
  ])('%s counts as its default and is reported', async (_name, record, stored, expected, message) => {
    store.data.set(record.key, stored);
    await expect(readRecord(record)).resolves.toEqual(expected);
    expect(diagnostics.messages('error')).toEqual([message]);
    // Only the stats are kept aside: a new record replaces them, and counting would otherwise stop for good.
    expect(store.data.get(StoreKeys.statsDamaged)).toBe(record === records.stats ? stored : undefined);
  });

  test.each([
    ['not JSON', '{"user_id"', 'stored user is not JSON'],
    ['not a user record', '{"user_id":5,"pub_id":"p","source_id":"s"}', 'stored user is not a user record'],
    ['an array', '["u"]', 'stored user is not a user record'],
  ])('a user that is %s fails the read, unreported', async (_name, stored, message) => {
    store.data.set(StoreKeys.user, stored);
    await expect(readRecord(records.user)).rejects.toThrow(message);
    expect(diagnostics.entries).toEqual([]);
  });

  test.each<[string, StoredRecord<unknown, never>, unknown]>([
    ['the capture mark, which no longer says the capture was done', records.isFirstLaunch, true],
    ['the stats, counted afresh', records.stats, fresh],
    ['the consent, asked again', records.userConsent, null],
    ['an ad time, whose cool-down passes', records.lastInterstitialSeenTime, null],
    ['the banner', records.banner, null],
    ['the kept postbacks', records.postbackQueue, []],
  ])('a record that does not open is damage, reported once: %s', async (_name, record, expected) => {
    store.data.set(record.key, 'sealed under a key that is gone');
    store.spoil(record.key);
    await expect(readRecord(record)).resolves.toEqual(expected);
    expect(diagnostics.messages('error')).toEqual([`stored ${record.key} does not open`]);
    expect(store.data.has(StoreKeys.statsDamaged)).toBe(false);
    await expect(hasRecord(record)).resolves.toBe(true);
  });

  test('a user that does not open fails the read, unreported, and is there all the same', async () => {
    store.data.set(StoreKeys.user, 'sealed under a key that is gone');
    store.spoil(StoreKeys.user);
    await expect(readRecord(records.user)).rejects.toThrow('stored user does not open');
    await expect(hasRecord(records.user)).resolves.toBe(true);
    expect(diagnostics.entries).toEqual([]);
    await writeRecord(records.user, { user_id: 'u', pub_id: 'p', source_id: 's' });
    await expect(readRecord(records.user)).resolves.toEqual({ user_id: 'u', pub_id: 'p', source_id: 's' });
  });

  test('a failed store read rejects with the key and the cause', async () => {
    store.failWhen((op) => op === 'get');
    await expect(readRecord(records.banner)).rejects.toMatchObject({
      message: 'reading banner failed',
      cause: new Error('store get failed for banner'),
    });
    await expect(hasRecord(records.user)).rejects.toThrow('reading user failed');
  });

  test.each([
    [undefined, false],
    ['', false],
    ['{"user_id"', true],
  ])('hasRecord: a stored user %j is %s, whatever it holds', async (stored, expected) => {
    if (stored !== undefined) store.data.set(StoreKeys.user, stored);
    await expect(hasRecord(records.user)).resolves.toBe(expected);
  });
});

describe('writing keeps the texts of earlier builds byte for byte', () => {
  test.each<[string, () => Promise<void>, string, string]>([
    [
      'the user, fields in order',
      () => writeRecord(records.user, { source_id: 'abc', pub_id: '7', user_id: '42' }),
      'user',
      '{"user_id":"42","pub_id":"7","source_id":"abc"}',
    ],
    ['the capture mark', () => writeRecord(records.isFirstLaunch, false), 'isFirstLaunch', 'false'],
    [
      'the stats, in their own order',
      () => writeRecord(records.stats, { tq: 1, levelsCompleted: 2 }),
      'stats',
      '{"tq":1,"levelsCompleted":2}',
    ],
    ['the consent', () => writeRecord(records.userConsent, 'denied'), 'userConsent', 'denied'],
    [
      'an ad time',
      () => writeRecord(records.lastInterstitialSeenTime, 1_700_000_000),
      'lastInterstitialSeenTime',
      '1700000000',
    ],
    [
      'the banner, fields in order',
      () => writeRecord(records.banner, { lastClicked: '2024-05-01T12:00:00.000Z', clickAmounts: 2 }),
      'banner',
      banner,
    ],
  ])('%s', async (_name, write, key, text) => {
    await write();
    expect(store.data.get(key)).toBe(text);
  });

  test('a failed store write rejects with the key and the cause', async () => {
    store.failWhen((op) => op === 'set');
    await expect(writeRecord(records.userConsent, 'granted')).rejects.toMatchObject({
      message: 'writing userConsent failed',
      cause: new Error('store set failed for userConsent'),
    });
  });
});

test('updates of one record under its lock run one after another and lose nothing', async () => {
  const add = () =>
    updateRecord(records.banner, async () => {
      const read = await readRecord(records.banner);
      const clickAmounts = (read?.clickAmounts ?? 0) + 1;
      await writeRecord(records.banner, { clickAmounts, lastClicked: '2024-05-01T12:00:00.000Z' });
    });
  await Promise.all(Array.from({ length: 20 }, add));
  expect(await readRecord(records.banner)).toMatchObject({ clickAmounts: 20 });
});
