/*
 * Checks how updateStats counts in the stored "stats" record and, for a completed level, sends a
 * signed postback about it; the helpers that build the event name, event id and hash are tested on
 * their own first. Fakes for the store, device identifier, HTTP client and diagnostics are
 * replaced before each test. A test seeds the store, calls updateStats and compares the raw stored
 * text, the requests sent and the errors recorded. Counting comes before the postback, so a
 * postback that fails must leave the new count in place. Expected digests are computed here, and
 * the token is verified with its signing key.
 */
import { createHash } from 'node:crypto';
import { jwtVerify } from 'jose';
import { beforeEach, describe, expect, it } from 'vitest';
import { postbackSettings } from '../config/postbackSettings';
import { installFakeClock } from '../platform/clock.fake';
import { installFakeDeviceInfo, type FakeDeviceInfo } from '../platform/deviceInfo.fake';
import { recordDiagnostics, type DiagnosticRecorder } from '../platform/diagnostics.fake';
import { installFakeHttpClient, type FakeHttpClient } from '../platform/http.fake';
import { createBrowserSecureStore } from '../platform/impl/secureStore.web';
import { secureStore, setSecureStore } from '../platform/secureStore';
import { installFakeSecureStore, type MemoryStore } from '../platform/secureStore.fake';
import { generateEventId, generateEventName, generateHash, type PostbackPayload, updateStats } from './stats';

const deviceId = 'c0ffee00-0000-4000-8000-000000000001';
const user = { user_id: 'u-1', pub_id: 'p-2', source_id: 's-3' };
/**
 * completed_level counts from zero, so 2 of 12 is reported as "South America 3/12".
 */
const southAmerica3 = { continent: 'south-america', completed_level: 2, total_levels: 12 };

let store: MemoryStore;
let device: FakeDeviceInfo;
let http: FakeHttpClient;
/**
 * Shares the fake client's own array, so requests made later in a test show up here without
 * another read.
 */
let sent: FakeHttpClient['requests'];
let diagnostics: DiagnosticRecorder;

beforeEach(() => {
  store = installFakeSecureStore();
  device = installFakeDeviceInfo(deviceId);
  http = installFakeHttpClient();
  sent = http.requests;
  diagnostics = recordDiagnostics();
});

/**
 * Gives the raw text, not a parsed object, so the tests can also pin field order and spacing.
 */
const stats = () => store.data.get('stats');
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** Splits a sent address into its base and its raw (still encoded) parameters, in order. */
function splitUrl(url: string) {
  // Nothing is decoded, which makes this a check of the encoding too: an unescaped "&" or "=" in a
  // value would change the number of pieces and fail the comparison.
  const [base = '', query = ''] = url.split('?');
  return { base, params: query.split('&').map((pair) => pair.split('=') as [string, string]) };
}

/**
 * Decodes the middle of the token's three dot-separated parts without checking the signature. It
 * returns text because parsing would hide the spacing the claims were written with.
 */
function tokenClaimsText(authorization: string): string {
  const token = authorization.replace(/^Bearer /, '');
  return Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8');
}

describe('generateEventName', () => {
  it.each([
    ['south-america', 2, 12, 'South America 3/12'],
    ['world', 194, 195, 'World 195/195'],
    ['north-america', 0, 23, 'North America 1/23'],
    ['europe', 9, 44, 'Europe 10/44'],
  ])('%s at %i of %i is "%s"', (continent, completed, total, expected) => {
    // The name shows the level just finished, counted from one: completed 194 of 195 gives
    // "195/195". Hyphens in the continent become spaces and each word gets a capital.
    expect(generateEventName(continent, completed, total)).toBe(expected);
  });
});

describe('generateEventId and generateHash', () => {
  it('gives the MD5 of the event name as 32 lowercase hex digits', () => {
    expect(generateEventId('South America 3/12')).toBe(md5('South America 3/12'));
    expect(generateEventId('World 195/195')).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    // 00:30 on 1 March in a zone two hours ahead of UTC is still February in UTC.
    ['2024-02-29T22:30:00Z', '202402'],
    ['2025-12-31T23:59:59Z', '202512'],
    ['2026-01-01T00:00:00Z', '202601'],
  ])('at %s hashes user_id, offer_id, event_id, %s and the salt', (instant, yearMonth) => {
    // The month in the hash comes from the clock, so the clock has to be fixed before generateHash
    // runs.
    installFakeClock(instant);
    const payload: PostbackPayload = {
      user: { ...user, device_id: deviceId },
      stats: {},
      offerData: { offer_name: 'Orvanta', offer_id: '1002', event_name: 'World 195/195', event_id: 'e1' },
      exp: 0,
    };
    // The parts are joined without separators: "u-1", "1002", "e1" and "202402" become
    // "u-11002e1202402", followed by the salt. The event name, device id, stats and exp have no
    // part in it.
    expect(generateHash(payload)).toBe(sha256(`u-11002e1${yearMonth}${postbackSettings.hashSalt}`));
  });
});

describe('updateStats counting', () => {
  it('creates the five-field record on the first update', async () => {
    // Without an amount the counter goes up by one; the other four fields are created at zero.
    await updateStats('hintsUsed');
    expect(stats()).toBe('{"levelsCompleted":0,"hpUsed":0,"hintsUsed":1,"inter":0,"tq":0}');
  });

  it.each([
    [
      'an empty value as absent',
      '',
      'tq',
      1,
      '{"levelsCompleted":0,"hpUsed":0,"hintsUsed":0,"inter":0,"tq":1}',
    ],
    [
      'fields in stored order, unknown ones too',
      '{"tq":4,"x":"y","inter":1}',
      'inter',
      2,
      '{"tq":4,"x":"y","inter":3}',
    ],
    ['a counter name that is no field: unchanged', '{"hpUsed":1,"tq":0}', 'bogus', 1, '{"hpUsed":1,"tq":0}'],
    ['a record lacking the field: unchanged', '{"hpUsed":1}', 'hintsUsed', 1, '{"hpUsed":1}'],
    ['an inherited name as no field', '{"hpUsed":1}', 'toString', 1, '{"hpUsed":1}'],
    ['stored spaces dropped on write', '{ "hpUsed" : 1 }', 'hpUsed', 1, '{"hpUsed":2}'],
  ])('treats %s', async (_case, initial, counter, amount, expected) => {
    // The rows separate an unusable record from an unusual one. Extra fields, missing fields and
    // unknown counter names are accepted silently, and a missing field is not added. "toString"
    // guards against a lookup that would find names inherited from Object.prototype.
    store.data.set('stats', initial);
    await updateStats(counter, amount);
    expect(stats()).toBe(expected);
    // Written back also when nothing changed.
    expect(store.calls.filter((c) => c.op === 'set')).toHaveLength(1);
    expect(diagnostics.entries).toEqual([]);
  });

  const notAnObject = 'stats: stored value is not a JSON object; kept aside, counting afresh';
  // The count is 2 because the test below updates twice. Setting the counter again in the same
  // literal keeps its original position, so the expected text has the normal field order.
  const fresh = (counter: string) =>
    JSON.stringify({ levelsCompleted: 0, hpUsed: 0, hintsUsed: 0, inter: 0, tq: 0, [counter]: 2 });
  it.each([
    ['text that is not JSON', '{"hpUsed":', 'levelsCompleted', notAnObject, fresh('levelsCompleted')],
    ['a JSON array', '[1,2]', 'levelsCompleted', notAnObject, fresh('levelsCompleted')],
    ['JSON null', 'null', 'levelsCompleted', notAnObject, fresh('levelsCompleted')],
    ['a JSON number', '7', 'levelsCompleted', notAnObject, fresh('levelsCompleted')],
    ['a JSON text', '"stats"', 'hpUsed', notAnObject, fresh('hpUsed')],
    ['a huge text', 'x'.repeat(1_000_000), 'tq', notAnObject, fresh('tq')],
    [
      'a counter that is not a number',
      '{"levelsCompleted":"3","tq":4}',
      'levelsCompleted',
      'stats: field levelsCompleted is not a number; kept aside, the field counts afresh',
      '{"levelsCompleted":2,"tq":4}',
    ],
    [
      'a counter that is null',
      '{"inter":1,"hpUsed":null}',
      'hpUsed',
      'stats: field hpUsed is not a number; kept aside, the field counts afresh',
      '{"inter":1,"hpUsed":2}',
    ],
  ])(
    'keeps %s aside under "stats.damaged", reports it once and counts on',
    async (_case, initial, counter, message, expected) => {
      store.data.set('stats', initial);
      // An older text kept aside is there beforehand to show that the newest damaged value
      // replaces it.
      store.data.set('stats.damaged', 'an earlier damaged text');
      store.data.set('user', JSON.stringify(user));
      await expect(updateStats(counter, 1, southAmerica3, 3)).resolves.toBeUndefined();
      // The second update finds the record already repaired, so it adds one more and reports
      // nothing; that is why a single message is expected.
      await expect(updateStats(counter, 1, southAmerica3, 3)).resolves.toBeUndefined();
      expect(stats()).toBe(expected);
      expect(store.data.get('stats.damaged')).toBe(initial);
      expect(diagnostics.messages('error')).toEqual([message]);
      // Counted levels are reported again.
      expect(sent).toHaveLength(counter === 'levelsCompleted' ? 2 : 0);
    },
  );

  it('counts on when the damaged text cannot be kept aside', async () => {
    store.data.set('stats', '[]');
    // Only the copy put aside fails. The write to "stats" still works, so losing the damaged text
    // must not cost the new count.
    store.failWhen((op, key) => op === 'set' && key === 'stats.damaged');
    await updateStats('inter');
    expect(stats()).toBe('{"levelsCompleted":0,"hpUsed":0,"hintsUsed":0,"inter":1,"tq":0}');
    expect(diagnostics.messages('error')).toEqual([
      notAnObject,
      'stats: keeping the damaged value aside failed',
    ]);
  });

  it.each([
    ['the read', 'get', 'stats: read failed, nothing counted'],
    ['the write', 'set', 'stats: write failed'],
  ])('reports a failure of %s, never rejects and sends nothing', async (_case, failingOp, message) => {
    // The user, level info and hp are all fit for a postback, so only the failed store operation
    // can explain why nothing is sent.
    store.data.set('user', JSON.stringify(user));
    store.failWhen((op, key) => op === failingOp && key === 'stats');
    await expect(updateStats('levelsCompleted', 1, southAmerica3, 3)).resolves.toBeUndefined();
    // Nothing was stored beforehand, so undefined shows that neither failure left a partial
    // record.
    expect(stats()).toBeUndefined();
    expect(sent).toEqual([]);
    expect(diagnostics.messages('error')).toEqual([message]);
  });

  it('loses no count among many overlapping updates, and each postback carries its own count', async () => {
    store.data.set('user', JSON.stringify(user));
    const counters = ['levelsCompleted', 'hpUsed', 'hintsUsed', 'inter', 'tq'];
    // All 250 updates start before any is awaited, so a read and write that could interleave would
    // lose counts. The index cycles through five counters, which gives 50 updates each, and only
    // the levelsCompleted ones carry what a postback needs.
    const updates = Array.from({ length: 250 }, (_, i) => {
      const counter = counters[i % counters.length] ?? 'tq';
      return counter === 'levelsCompleted' ? updateStats(counter, 1, southAmerica3, 1) : updateStats(counter);
    });
    await Promise.all(updates);
    expect(JSON.parse(stats() ?? '')).toEqual({
      levelsCompleted: 50,
      hpUsed: 50,
      hintsUsed: 50,
      inter: 50,
      tq: 50,
    });
    const reported = sent.map((r) => (JSON.parse(tokenClaimsText(r.headerValue)) as PostbackPayload).stats);
    // Sorted, since the requests may arrive in any order. Getting 1 to 50 exactly once shows that
    // each token holds the stats as its own update left them, not a later total.
    expect(reported.map((s) => s.levelsCompleted).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
  });
});

it('loses no count among overlapping updates over the encrypted browser store', async () => {
  // Takes the place of the fake store from beforeEach, so the result is read through secureStore()
  // below; the stats() helper would still look into the fake.
  setSecureStore(createBrowserSecureStore({ valuesDatabase: 'stats-values', keyDatabase: 'stats-key' }));
  // Even indexes count hintsUsed and odd ones inter: 30 updates, 15 for each.
  await Promise.all(Array.from({ length: 30 }, (_, i) => updateStats(i % 2 === 0 ? 'hintsUsed' : 'inter')));
  expect(await secureStore().get('stats')).toBe(
    '{"levelsCompleted":0,"hpUsed":0,"hintsUsed":15,"inter":15,"tq":0}',
  );
  expect(diagnostics.entries).toEqual([]);
});

describe('updateStats postback', () => {
  it.each([
    ['hp 0', 'levelsCompleted', southAmerica3, 0],
    ['no hp', 'levelsCompleted', southAmerica3, undefined],
    ['no level info', 'levelsCompleted', undefined, 2],
    ['another counter', 'inter', southAmerica3, 2],
  ])('counts but sends nothing with %s', async (_case, counter, levelInfo, hp) => {
    // A valid user is stored so that the one condition a row leaves out is the sole reason for
    // silence. An hp of 0 counts as no hp.
    store.data.set('user', JSON.stringify(user));
    await updateStats(counter, 1, levelInfo, hp);
    expect(JSON.parse(stats() ?? '')[counter]).toBe(1);
    expect(sent).toEqual([]);
    // The identifier is not even asked for when the update does not qualify for a postback.
    expect(device.calls).toBe(0);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])(
    'with the user %s: counts, still asks for the identifier, sends nothing, reports nothing',
    async (_c, u) => {
      // Undefined leaves the key out of the store, while an empty text is stored as such; both
      // have to count as no user.
      if (u !== undefined) store.data.set('user', u);
      await updateStats('levelsCompleted', 1, southAmerica3, 2);
      expect(JSON.parse(stats() ?? '').levelsCompleted).toBe(1);
      // Fixes the order of the reads and that each key is read once: the count comes first, then
      // the user for the postback.
      expect(store.calls.filter((c) => c.op === 'get').map((c) => c.key)).toEqual(['stats', 'user']);
      expect(device.calls).toBe(1);
      expect(sent).toEqual([]);
      expect(diagnostics.entries).toEqual([]);
    },
  );

  it('sends the signed request with the seven parameters, the header and the claims in order', async () => {
    // The instant falls in February in UTC and has a fraction of a second, so it tests both the
    // month in the hash and the rounding of exp.
    const time = installFakeClock('2024-02-29T22:30:00.750Z');
    const nowSeconds = Math.floor(Date.parse('2024-02-29T22:30:00.750Z') / 1000);
    // The user_id holds characters that have a meaning in a query, and the extra field must
    // survive into the claims.
    const storedUser = '{"user_id":"a&b=c d","pub_id":"p!","source_id":"s(1)","extra":true}';
    store.data.set('user', storedUser);
    store.data.set('stats', '{"levelsCompleted":4,"odd":[1],"tq":2}');

    await updateStats(
      'levelsCompleted',
      1,
      { continent: 'world', completed_level: 194, total_levels: 195 },
      2,
    );

    expect(sent).toHaveLength(1);
    const [request] = sent;
    const eventId = md5('World 195/195');
    // The hash takes the user_id as stored, before any percent-encoding; the encoded form appears
    // only in the address.
    const hash = sha256(`a&b=c d1002${eventId}202402${postbackSettings.hashSalt}`);
    const { base, params } = splitUrl(request?.url ?? '');
    expect(base).toBe(`https://${postbackSettings.postbackHost}/api/postback/tq`);
    // An array of pairs is compared, so the order of the seven parameters is part of the check.
    expect(params).toEqual([
      ['s1', 'a%26b%3Dc%20d'],
      ['offer_name', 'Orvanta'],
      ['offer_id', '1002'],
      ['event_name', 'World%20195%2F195'],
      ['event_id', eventId],
      ['device_id', deviceId],
      ['hash', hash],
    ]);
    expect(request?.headerName).toBe('Authorization');
    expect(request?.headerValue).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);

    // The stored 4 becomes 5, so the claims carry the stats after this update; unknown fields stay
    // and missing ones are not filled in. The expiry is one hour after the current second, rounded
    // down.
    const expectedClaims = {
      user: { user_id: 'a&b=c d', pub_id: 'p!', source_id: 's(1)', extra: true, device_id: deviceId },
      stats: { levelsCompleted: 5, odd: [1], tq: 2 },
      offerData: { offer_name: 'Orvanta', offer_id: '1002', event_name: 'World 195/195', event_id: eventId },
      exp: nowSeconds + 3600,
    };
    // Compared as text, so the order of the claims and of the fields inside them has to match too.
    expect(tokenClaimsText(request?.headerValue ?? '')).toBe(JSON.stringify(expectedClaims));
    const token = (request?.headerValue ?? '').slice('Bearer '.length);
    // The fake clock's time is passed in because the token expires an hour after that fixed
    // instant and would be refused under the real date.
    const verified = await jwtVerify(token, new TextEncoder().encode(postbackSettings.tokenSigningKey), {
      algorithms: ['HS256'],
      currentDate: new Date(time.now()),
    });
    // The protected header holds the algorithm and nothing else, not even a type.
    expect(verified.protectedHeader).toEqual({ alg: 'HS256' });
    // The device identifier is added for the request only; the stored user keeps its exact text.
    expect(store.data.get('user')).toBe(storedUser);
    expect(diagnostics.entries).toEqual([]);
  });

  it('appends the device identifier last, also over one the stored record already names', async () => {
    // The stale identifier stands first on purpose. Merely overwriting it would keep that first
    // position, while the expected text has the current one at the end.
    store.data.set('user', '{"device_id":"stale","user_id":"u","pub_id":"p","source_id":"s"}');
    await updateStats('levelsCompleted', 1, southAmerica3, 3);
    const claims = JSON.parse(tokenClaimsText(sent[0]?.headerValue ?? '')) as PostbackPayload;
    expect(JSON.stringify(claims.user)).toBe(
      `{"user_id":"u","pub_id":"p","source_id":"s","device_id":"${deviceId}"}`,
    );
    expect(splitUrl(sent[0]?.url ?? '').params[5]).toEqual(['device_id', deviceId]);
  });

  it.each([
    ['a&b', 'a%26b'],
    ["x!y'z(1)*", 'x%21y%27z%281%29%2A'],
    ['~-._AZaz09', '~-._AZaz09'],
    ['é+ü', '%C3%A9%2B%C3%BC'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
  ])('percent-encodes the user_id %s as %s', async (userId, encoded) => {
    // The expected forms are stricter than encodeURIComponent, which leaves ! ' ( ) and * as they
    // are. Only letters, digits and ~ - . _ pass unchanged, and "+" becomes %2B so that it is not
    // read as a space.
    store.data.set('user', JSON.stringify({ ...user, user_id: userId }));
    await updateStats('levelsCompleted', 1, southAmerica3, 3);
    expect(splitUrl(sent[0]?.url ?? '').params[0]).toEqual(['s1', encoded]);
  });

  it.each([
    ['the user is not JSON', () => store.data.set('user', '{"user_id"')],
    [
      'the user has the wrong shape',
      () => store.data.set('user', '{"user_id":5,"pub_id":"p","source_id":"s"}'),
    ],
    ['the user is a JSON array', () => store.data.set('user', '["u"]')],
    ['the user cannot be read', () => store.failWhen((op, key) => op === 'get' && key === 'user')],
    ['the identifier fails', () => (device.failure = new Error('no identifier'))],
    [
      'the user_id holds a lone surrogate',
      () => store.data.set('user', JSON.stringify({ ...user, user_id: '\ud800' })),
    ],
  ])('when %s: reports it, keeps the count, sends nothing', async (_case, arrange) => {
    // A usable user is stored first; each arrangement then replaces it or makes one step fail. The
    // lone surrogate survives storage because JSON.stringify writes it as an escape.
    store.data.set('user', JSON.stringify(user));
    arrange();
    await expect(updateStats('levelsCompleted', 1, southAmerica3, 3)).resolves.toBeUndefined();
    // The count was stored before the postback began, so none of these failures takes it back.
    expect(JSON.parse(stats() ?? '').levelsCompleted).toBe(1);
    expect(sent).toEqual([]);
    expect(diagnostics.messages('error')).toEqual(['stats: postback failed']);
  });

  it('reports a failed request without the token or any secret in the diagnostic', async () => {
    store.data.set('user', JSON.stringify(user));
    http.failure = new TypeError('Failed to fetch');
    await expect(updateStats('levelsCompleted', 1, southAmerica3, 3)).resolves.toBeUndefined();
    expect(JSON.parse(stats() ?? '').levelsCompleted).toBe(1);
    // The fake records the request even though it fails, which gives the test the real token to
    // search for below.
    expect(sent).toHaveLength(1);
    expect(diagnostics.messages('error')).toEqual(['stats: postback failed']);
    const token = sent[0]?.headerValue.slice('Bearer '.length) ?? '';
    // JSON.stringify turns an Error into "{}", which would hide its contents from the search, so
    // message, stack and cause are written out by hand.
    const logged = diagnostics.entries
      .flatMap((d) => d.args)
      .map((a) => (a instanceof Error ? `${a.message} ${a.stack} ${String(a.cause)}` : JSON.stringify(a)))
      .join(' ');
    for (const secret of [token, postbackSettings.tokenSigningKey, postbackSettings.hashSalt]) {
      expect(logged).not.toContain(secret);
    }
  });
});
