import { jwtVerify } from 'jose';
import { beforeEach, describe, expect, it } from 'vitest';
import { postbackSettings } from '@/config/postbackSettings';
import { installFakeClock } from '@/platform/clock/fake';
import { installFakeDeviceInfo, type FakeDeviceInfo } from '@/platform/deviceInfo/fake';
import { recordDiagnostics, type DiagnosticRecorder } from '@/platform/diagnostics/fake';
import { installFakeHttpClient, type FakeHttpClient } from '@/platform/http/fake';
import { installFakeInstallReferrer } from '@/platform/installReferrer/fake';
import { installFakeSecureStore, type MemoryStore } from '@/platform/secureStore/fake';
import { generateEventId, generateEventName, generateHash, type PostbackPayload } from './postback';
import { createReports, type Reports } from './reports';

const deviceId = 'c0ffee00-0000-4000-8000-000000000001';
const user = { user_id: 'u-1', pub_id: 'p-2', source_id: 's-3' };
const southAmerica3 = { continent: 'south-america', completed_level: 2, total_levels: 12 };

let store: MemoryStore;
let device: FakeDeviceInfo;
let http: FakeHttpClient;
let sent: FakeHttpClient['requests'];
let diagnostics: DiagnosticRecorder;
let reports: Reports;

// The reports of this test's process.
const updateStats: Reports['updateStats'] = (...args) => reports.updateStats(...args);
const handleInstallReferrer = () => reports.referral.handleInstallReferrer();

beforeEach(() => {
  store = installFakeSecureStore();
  device = installFakeDeviceInfo(deviceId);
  http = installFakeHttpClient();
  sent = http.requests;
  diagnostics = recordDiagnostics();
  reports = createReports();
});

const stats = () => store.data.get('stats');

/** Splits a sent address into its base and its raw (still encoded) parameters, in order. */
function splitUrl(url: string) {
  const [base = '', query = ''] = url.split('?');
  return { base, params: query.split('&').map((pair) => pair.split('=') as [string, string]) };
}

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
    expect(generateEventName(continent, completed, total)).toBe(expected);
  });
});

// Known answers, worked out apart from this code with the development salt and signing key.
const vector = {
  eventName: 'South America 3/12',
  eventId: '7130f84f6edb8737640f137ffe92d9a8',
  hash: 'd92ea414dfa5d03a088db0e04c5c76ada1732188871a0e0d3e3c13f7babbc5a3',
  token:
    'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjp7InVzZXJfaWQiOiJ1LTEiLCJwdWJfaWQiOiI3Iiwic291cmNlX2lkIjoiYWJjIiwiZGV2aWNlX2lkIjoiZGV2LTQyIn0' +
    'sInN0YXRzIjp7ImxldmVsc0NvbXBsZXRlZCI6MSwiaHBVc2VkIjowLCJoaW50c1VzZWQiOjAsImludGVyIjowLCJ0cSI6MH0sIm9mZmVyRGF0YSI6eyJvZmZlcl9uYW1lIjoiT3J2YW50YSIsIm9mZmVyX2lkIjoiMTAwMiIsImV2ZW50X25hbWUiOiJTb3V0aCBBbWVyaWNhIDMvMTIiLCJldmVudF9pZCI6IjcxMzBmODRmNmVkYjg3Mzc2NDBmMTM3ZmZlOTJkOWE4In0sImV4cCI6MTc5ODc2MTYwMH0' +
    '.YEyv1gBMh4h8PHRqrsqS3YCqtwbQDgRUp9f5PqA-PcQ',
};

it('runs with the development salt the known answers were worked out with', () => {
  expect(postbackSettings.hashSalt).toBe('qK7lltJDZ8ZrN80xgKRF98vMWJWTDO8s');
});

describe('generateEventId and generateHash', () => {
  it.each([
    [vector.eventName, vector.eventId],
    ['World 195/195', 'cb79ada7a9afbe07a4fdd455728f92fb'],
  ])('the id of "%s" is %s', (eventName, eventId) => {
    expect(generateEventId(eventName)).toBe(eventId);
  });

  it.each([
    // 00:30 on 1 March in a zone two hours ahead of UTC is still February in UTC.
    ['2024-02-29T22:30:00Z', 'e1', '5c742ed8012d1e0a842a1136b35f3946bc7172419d4ab170244fbe8d04bae528'],
    ['2025-12-31T23:59:59Z', 'e1', 'a6aa0b2441a53b2f18757bfeee42f7850e0a9a15835bf392b37b2a8e603d62aa'],
    ['2026-01-01T00:00:00Z', 'e1', 'dd547a9c61a9d6fd52b9bde4af11e7983327772d1619342c66f9745fa07c2159'],
    ['2026-12-31T23:59:59Z', vector.eventId, vector.hash],
  ])('at %s the event %s hashes to %s', (instant, eventId, hash) => {
    installFakeClock(instant);
    const payload: PostbackPayload = {
      user: { ...user, device_id: deviceId },
      stats: {},
      offerData: { offer_name: 'Orvanta', offer_id: '1002', event_name: 'World 195/195', event_id: eventId },
      exp: 0,
    };
    expect(generateHash(payload)).toBe(hash);
  });
});

it('sends the known token, event id and hash for a first counted level', async () => {
  installFakeClock('2026-12-31T23:00:00Z');
  installFakeDeviceInfo('dev-42');
  store.data.set('user', '{"user_id":"u-1","pub_id":"7","source_id":"abc"}');
  await updateStats('levelsCompleted', 1, southAmerica3, 3);
  expect(sent).toEqual([
    {
      url:
        `https://${postbackSettings.postbackHost}/api/postback/tq?s1=u-1&offer_name=Orvanta&offer_id=1002` +
        `&event_name=South%20America%203%2F12&event_id=${vector.eventId}&device_id=dev-42&hash=${vector.hash}`,
      headerName: 'Authorization',
      headerValue: `Bearer ${vector.token}`,
    },
  ]);
});

describe('updateStats postback', () => {
  it.each([
    ['hp 0', 'levelsCompleted', southAmerica3, 0],
    ['no hp', 'levelsCompleted', southAmerica3, undefined],
    ['no level info', 'levelsCompleted', undefined, 2],
    ['another counter', 'inter', southAmerica3, 2],
  ])('counts but sends nothing with %s', async (_case, counter, levelInfo, hp) => {
    store.data.set('user', JSON.stringify(user));
    await updateStats(counter, 1, levelInfo, hp);
    expect(JSON.parse(stats() ?? '')[counter]).toBe(1);
    expect(sent).toEqual([]);
    expect(device.calls).toBe(0);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])(
    'with the user %s: counts, still asks for the identifier, sends nothing, reports nothing',
    async (_c, u) => {
      if (u !== undefined) store.data.set('user', u);
      await updateStats('levelsCompleted', 1, southAmerica3, 2);
      expect(JSON.parse(stats() ?? '').levelsCompleted).toBe(1);
      expect(store.calls.filter((c) => c.op === 'get').map((c) => c.key)).toEqual(['stats', 'user']);
      expect(device.calls).toBe(1);
      expect(sent).toEqual([]);
      expect(diagnostics.entries).toEqual([]);
    },
  );

  it('sends the signed request with the seven parameters, the header and the claims in order', async () => {
    const time = installFakeClock('2024-02-29T22:30:00.750Z');
    const nowSeconds = Math.floor(Date.parse('2024-02-29T22:30:00.750Z') / 1000);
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
    const eventId = 'cb79ada7a9afbe07a4fdd455728f92fb';
    const hash = '36bd78fcae3c26cc0e7fb2c6eca892e1e02bf160ef4c4890fd255cb26929ae3b';
    const { base, params } = splitUrl(request?.url ?? '');
    expect(base).toBe(`https://${postbackSettings.postbackHost}/api/postback/tq`);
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

    const expectedClaims = {
      user: { user_id: 'a&b=c d', pub_id: 'p!', source_id: 's(1)', extra: true, device_id: deviceId },
      stats: { levelsCompleted: 5, odd: [1], tq: 2 },
      offerData: { offer_name: 'Orvanta', offer_id: '1002', event_name: 'World 195/195', event_id: eventId },
      exp: nowSeconds + 3600,
    };
    expect(tokenClaimsText(request?.headerValue ?? '')).toBe(JSON.stringify(expectedClaims));
    const token = (request?.headerValue ?? '').slice('Bearer '.length);
    const verified = await jwtVerify(token, new TextEncoder().encode(postbackSettings.tokenSigningKey), {
      algorithms: ['HS256'],
      currentDate: new Date(time.now()),
    });
    expect(verified.protectedHeader).toEqual({ alg: 'HS256' });
    expect(store.data.get('user')).toBe(storedUser);
    expect(diagnostics.entries).toEqual([]);
  });

  it('appends the device identifier last, also over one the stored record already names', async () => {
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
    store.data.set('user', JSON.stringify(user));
    arrange();
    await expect(updateStats('levelsCompleted', 1, southAmerica3, 3)).resolves.toBeUndefined();
    expect(JSON.parse(stats() ?? '').levelsCompleted).toBe(1);
    expect(sent).toEqual([]);
    expect(diagnostics.messages('error')).toEqual(['stats: postback failed']);
  });

  it.each([
    ['the records vanished (the values database deleted)', () => store.data.clear()],
    ['the user record damaged', () => store.data.set('user', '{"user_id":5}')],
  ])(
    'a referred player whose %s while the game runs is captured again before the next postback',
    async (_c, damage) => {
      installFakeInstallReferrer('user_id=u-1&pub_id=p-2&source_id=s-3');
      store.data.set('user', JSON.stringify(user));
      store.data.set('isFirstLaunch', 'false');
      await updateStats('levelsCompleted', 1, southAmerica3, 3);
      damage();
      await updateStats('levelsCompleted', 1, { ...southAmerica3, completed_level: 3 }, 3);
      expect(sent).toHaveLength(2);
      expect(splitUrl(sent[1]?.url ?? '').params[0]).toEqual(['s1', 'u-1']);
      expect(store.data.get('user')).toBe(JSON.stringify(user));
    },
  );

  it.each([
    ['an organic install', 'utm_source=google-play&utm_medium=organic'],
    ['no referrer text', ''],
  ])(
    'a player without a referral (%s) asks the install referrer once, not again at every level',
    async (_c, text) => {
      const referrer = installFakeInstallReferrer(text);
      await handleInstallReferrer();
      for (let level = 0; level < 3; level++)
        await updateStats('levelsCompleted', 1, { ...southAmerica3, completed_level: level }, 3);
      expect(JSON.parse(stats() ?? '').levelsCompleted).toBe(3);
      expect(referrer.calls).toBe(1);
      expect(sent).toEqual([]);
    },
  );

  it('reports a failed request without the token or any secret in the diagnostic', async () => {
    store.data.set('user', JSON.stringify(user));
    http.failure = new TypeError('Failed to fetch');
    await expect(updateStats('levelsCompleted', 1, southAmerica3, 3)).resolves.toBeUndefined();
    expect(JSON.parse(stats() ?? '').levelsCompleted).toBe(1);
    expect(sent).toHaveLength(1);
    expect(diagnostics.messages('error')).toEqual(['stats: postback failed']);
    const token = sent[0]?.headerValue.slice('Bearer '.length) ?? '';
    const logged = diagnostics.entries
      .flatMap((d) => d.args)
      .map((a) => (a instanceof Error ? `${a.message} ${a.stack} ${String(a.cause)}` : JSON.stringify(a)))
      .join(' ');
    for (const secret of [token, postbackSettings.tokenSigningKey, postbackSettings.hashSalt]) {
      expect(logged).not.toContain(secret);
    }
  });
});
