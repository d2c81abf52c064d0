import fc from 'fast-check';
import { beforeEach, describe, expect, test } from 'vitest';
import { recordDiagnostics, type DiagnosticRecorder } from '@/platform/diagnostics/fake';
import { installFakeInstallReferrer, type FakeInstallReferrer } from '@/platform/installReferrer/fake';
import { installFakeSecureStore, type FakeSecureStore } from '@/platform/secureStore/fake';
import { readRecord, records } from './records';
import { createReferral, parseReferrer, type Referral } from './referral';

let store: FakeSecureStore;
let referrer: FakeInstallReferrer;
let diagnostics: DiagnosticRecorder;
let referral: Referral;

/** The capture of this test's process. */
const handleInstallReferrer = () => referral.handleInstallReferrer();

function referrerAnswers(answer: Error | { installReferrer?: unknown }) {
  if (answer instanceof Error) referrer.failure = answer;
  else referrer.referrer = answer.installReferrer;
}

const userOf = () => store.data.get('user');
const captured = '{"user_id":"42","pub_id":"7","source_id":"abc"}';

beforeEach(() => {
  store = installFakeSecureStore();
  referrer = installFakeInstallReferrer();
  diagnostics = recordDiagnostics();
  referral = createReferral();
});

describe('handleInstallReferrer', () => {
  test('stores the user record, then marks the capture done; the next launch writes nothing', async () => {
    referrerAnswers({ installReferrer: 'user_id=42&pub_id=7&source_id=abc' });
    await handleInstallReferrer();
    expect(userOf()).toBe(captured);
    expect(store.data.get('isFirstLaunch')).toBe('false');
    expect(store.calls.filter((c) => c.op === 'set').map((c) => c.key)).toEqual(['user', 'isFirstLaunch']);

    store.calls.length = 0;
    await handleInstallReferrer();
    expect(store.calls.filter((c) => c.op === 'set')).toEqual([]);
  });

  test.each([
    ['?user_id=42&pub_id=7&source_id=abc', captured],
    ['user_id=42&pub_id=7&source_id=abc&user_id=99&extra=1', captured],
    [
      'user_id=a+b&pub_id=a%20b&source_id=%C3%A9%F0%9F%8C%8D',
      '{"user_id":"a b","pub_id":"a b","source_id":"é🌍"}',
    ],
    ['source_id=s&pub_id=p&user_id=u', '{"user_id":"u","pub_id":"p","source_id":"s"}'],
    ['user_id=%22q%22&pub_id=1=2&source_id=%5C', '{"user_id":"\\"q\\"","pub_id":"1=2","source_id":"\\\\"}'],
    ['user_id=42&pub_id=7', undefined],
    ['user_id=42&pub_id=&source_id=abc', undefined],
    ['user_id=&user_id=42&pub_id=7&source_id=abc', undefined],
    ['not a query', undefined],
    ['', undefined],
  ])('referrer %j stores %s', async (referrer, expected) => {
    referrerAnswers({ installReferrer: referrer });
    await handleInstallReferrer();
    expect(userOf()).toBe(expected);
    expect(store.data.get('isFirstLaunch')).toBe(expected === undefined ? undefined : 'false');
    expect(diagnostics.entries).toEqual([]);
  });

  test.each(['false', '', 'true', 'garbage'])(
    '"isFirstLaunch" present as %j stops the capture',
    async (mark) => {
      store.data.set('isFirstLaunch', mark);
      referrerAnswers({ installReferrer: 'user_id=42&pub_id=7&source_id=abc' });
      await handleInstallReferrer();
      expect(store.data.has('user')).toBe(false);
      expect(store.data.get('isFirstLaunch')).toBe(mark);
    },
  );

  test('before the mark is stored, a capture replaces a user value carried over from elsewhere', async () => {
    store.data.set('user', '{"user_id":"old"}');
    referrerAnswers({ installReferrer: 'user_id=42&pub_id=7&source_id=abc' });
    await handleInstallReferrer();
    expect(userOf()).toBe(captured);
  });

  test.each([
    [
      'the service reports an error',
      () => referrerAnswers(new Error('unavailable')),
      ['handleInstallReferrer: install referrer unavailable'],
    ],
    ['the answer has no referrer', () => referrerAnswers({}), []],
    ['the referrer is not text', () => referrerAnswers({ installReferrer: 42 }), []],
    ['reading "isFirstLaunch" fails', () => store.failWhen((op) => op === 'get'), []],
  ])('when %s nothing is stored', async (_label, arrange, expectedErrors) => {
    referrerAnswers({ installReferrer: 'user_id=42&pub_id=7&source_id=abc' });
    arrange();
    await expect(handleInstallReferrer()).resolves.toBeUndefined();
    expect(store.data.size).toBe(0);
    expect(diagnostics.messages('error')).toEqual(expectedErrors);
  });

  test('a failed write of "user" is reported and leaves the mark absent, so the next launch tries again', async () => {
    referrerAnswers({ installReferrer: 'user_id=42&pub_id=7&source_id=abc' });
    store.failWhen((op, key) => op === 'set' && key === 'user');
    await handleInstallReferrer();
    expect(diagnostics.messages('error')).toEqual(['handleInstallReferrer: storing the user record failed']);
    expect(store.data.size).toBe(0);

    store.failWhen(null);
    await handleInstallReferrer();
    expect(userOf()).toBe(captured);
    expect(store.data.get('isFirstLaunch')).toBe('false');
  });

  test('a failed write of the mark is unreported; the next launch stores the same record again', async () => {
    referrerAnswers({ installReferrer: 'user_id=42&pub_id=7&source_id=abc' });
    store.failWhen((op, key) => op === 'set' && key === 'isFirstLaunch');
    await handleInstallReferrer();
    expect(diagnostics.entries).toEqual([]);
    expect(userOf()).toBe(captured);
    expect(store.data.has('isFirstLaunch')).toBe(false);

    store.failWhen(null);
    store.calls.length = 0;
    await handleInstallReferrer();
    expect(store.calls.filter((c) => c.op === 'set').map((c) => c.key)).toEqual(['user', 'isFirstLaunch']);
  });
});

describe('a damaged referral record', () => {
  test.each([
    ['not JSON', '{"user_id"'],
    ['JSON of the wrong shape', '{"user_id":5,"pub_id":"7","source_id":"abc"}'],
    ['a JSON array', '["42"]'],
    [
      'a user id too long to send',
      JSON.stringify({ user_id: 'u'.repeat(257), pub_id: '7', source_id: 'abc' }),
    ],
  ])('a stored user that is %s counts as absent: the capture runs again over the mark', async (_c, text) => {
    store.data.set('user', text);
    store.data.set('isFirstLaunch', 'false');
    referrerAnswers({ installReferrer: 'user_id=42&pub_id=7&source_id=abc' });
    await handleInstallReferrer();
    expect(userOf()).toBe(captured);
    expect(store.data.get('isFirstLaunch')).toBe('false');
  });

  test.each([
    ['a user that does not open, over a sound mark', ['user']],
    ['a user and a mark that both do not open', ['user', 'isFirstLaunch']],
    ['a mark that does not open, over no user', ['isFirstLaunch']],
  ])('%s: the capture runs again from the referrer', async (_c, spoiled) => {
    store.data.set('user', 'sealed under another key');
    store.data.set('isFirstLaunch', 'false');
    if (!spoiled.includes('user')) store.data.delete('user');
    spoiled.forEach((key) => store.spoil(key));
    referrerAnswers({ installReferrer: 'user_id=42&pub_id=7&source_id=abc' });
    await handleInstallReferrer();
    expect(userOf()).toBe(captured);
    await expect(readRecord(records.user)).resolves.toEqual(JSON.parse(captured));
    expect(store.data.get('isFirstLaunch')).toBe('false');
    await expect(readRecord(records.isFirstLaunch)).resolves.toBe(false);
  });

  test('a user never written stays so under the mark: an organic player is not asked again', async () => {
    store.data.set('isFirstLaunch', 'false');
    referrerAnswers({ installReferrer: 'user_id=42&pub_id=7&source_id=abc' });
    await handleInstallReferrer();
    expect(store.data.has('user')).toBe(false);
    expect(store.calls.filter((c) => c.op === 'set')).toEqual([]);
  });

  test('a sound stored user stays as captured, whatever the referrer says now', async () => {
    const earlier = '{"user_id":"1","pub_id":"2","source_id":"3","extra":true}';
    store.data.set('user', earlier);
    store.data.set('isFirstLaunch', 'false');
    referrerAnswers({ installReferrer: 'user_id=42&pub_id=7&source_id=abc' });
    await handleInstallReferrer();
    expect(userOf()).toBe(earlier);
    expect(store.calls.filter((c) => c.op === 'set')).toEqual([]);
  });
});

describe('referrer and user id lengths', () => {
  const withUserId = (id: string, padding = 0) =>
    `user_id=${encodeURIComponent(id)}&pub_id=7&source_id=abc${padding > 0 ? `&x=${'p'.repeat(padding)}` : ''}`;

  test.each([
    [
      'a referrer text of 2,049 characters',
      withUserId('42', 2049 - withUserId('42', 1).length + 1),
      'referrer',
    ],
    ['a user id of 257 characters', withUserId('é'.repeat(257)), 'user id'],
  ])('%s is refused as unusable, with a diagnostic', async (_c, text, what) => {
    referrerAnswers({ installReferrer: text });
    await handleInstallReferrer();
    expect(store.data.size).toBe(0);
    expect(diagnostics.messages('error')).toEqual([expect.stringContaining(what)]);
  });

  test.each([
    ['a referrer text of 2,048 characters', withUserId('42', 2048 - withUserId('42', 1).length + 1), '42'],
    [
      'a user id of 256 characters, counted as code points',
      `user_id=${'🌍'.repeat(256)}&pub_id=7&source_id=abc`,
      '🌍'.repeat(256),
    ],
  ])('%s is captured', async (_c, text, userId) => {
    referrerAnswers({ installReferrer: text });
    await handleInstallReferrer();
    expect(JSON.parse(userOf() ?? '{}')).toMatchObject({ user_id: userId });
  });
});

describe('a user id at the length limit, through capture and read', () => {
  // Code points, not UTF-16 units: each globe is two units.
  test.each([
    [256, true],
    [257, false],
  ])('%i characters: captured and read back whole, %s', async (length, whole) => {
    const id = '🌍'.repeat(length);
    const record = { user_id: id, pub_id: '7', source_id: 'abc' };
    referrerAnswers({ installReferrer: `user_id=${id}&pub_id=7&source_id=abc` });
    await handleInstallReferrer();
    if (whole) await expect(readRecord(records.user)).resolves.toEqual(record);
    else await expect(readRecord(records.user)).resolves.toBeNull();

    // The same record kept by an earlier launch.
    store.data.set('user', JSON.stringify(record));
    if (whole) await expect(readRecord(records.user)).resolves.toEqual(record);
    else await expect(readRecord(records.user)).rejects.toThrow('stored user id is too long to send');
  });
});

test('parseReferrer reads back any three non-empty values a form encoder wrote, whatever comes around them', () => {
  const value = fc.string({ unit: 'binary', minLength: 1 }).filter((s) => s.toWellFormed() === s);
  fc.assert(
    fc.property(value, value, value, fc.string(), (u, p, s, noise) => {
      const query = new URLSearchParams([
        ['user_id', u],
        ['pub_id', p],
        ['source_id', s],
        ['user_id', noise],
        [noise, noise],
      ]);
      expect(parseReferrer(query.toString())).toEqual({ user_id: u, pub_id: p, source_id: s });
    }),
  );
});
