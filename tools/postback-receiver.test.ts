// @vitest-environment node
import { request } from 'node:https';
import { SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postbackSettings } from '../config/postbackSettings';
import { installFakeClock } from '../platform/clock/fake';
import { createMemoryStore } from '../platform/secureStore/fake';
import { setDeviceInfo } from '../platform/deviceInfo';
import { setHttpClient, type HttpClient } from '../platform/http';
import { setSecureStore } from '../platform/secureStore';
import { createReports, type Reports } from '../storage/reports';
import { postbackQueueLimits } from '../storage/postbackQueue';
import {
  keptReportSeconds,
  loadPostbackSettings,
  portOfHost,
  startPostbackReceiver,
  tokenLifetimeSeconds,
  type PostbackReceiver,
} from './postback-receiver.mjs';

/**
 * The id mixes characters that separate query parameters (& and =) with a space, a two-byte letter
 * and !'()*, which encodeURIComponent leaves bare but the receiver refuses unless they are
 * percent-encoded. The unencoded-value case below needs the ! in it.
 */
const user = { user_id: "a&b=c d!'()*é", pub_id: 'pub-7', source_id: 'src-9' };

/**
 * One receiver serves most tests, and it remembers each hash it has counted. A test that expects a
 * 200 from it therefore needs a user id of its own, or it would get 409 for the same event in the
 * same month.
 */
let receiver: PostbackReceiver;
let reports: Reports;

// The reports of this test's process.
const updateStats: Reports['updateStats'] = (...args) => reports.updateStats(...args);
/**
 * Reads `reports` when called, so it reaches the instance beforeEach made for the current test.
 */
const sendQueuedPostbacks = () => reports.postback.sendQueuedPostbacks();
/**
 * Collects the shared receiver's log lines across tests: single tests look at the last one, and
 * the secrets test searches them all.
 */
const printed: string[] = [];

/** HTTPS GET that trusts only the receiver's own certificate. */
function sendTo(
  target: PostbackReceiver,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
) {
  // Giving `ca` replaces the default roots, so the self-signed certificate is accepted with
  // verification still on. The host must be a name in that certificate, which localhost is.
  return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = request(
      { host: 'localhost', port: target.port, path, method, headers, ca: target.cert },
      (res) => {
        // The body is not needed but must be drained, or 'end' would not come and the promise
        // would never settle.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const send = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  sendTo(receiver, path, headers, method);

/** Runs one real counted level through the module, capturing (and optionally forwarding) what it sends. */
async function countLevel(forward: boolean) {
  const captured: Array<{ path: string; authorization: string; status?: number }> = [];
  const client: HttpClient = {
    async get(url, headerName, headerValue) {
      // The module addresses the configured host; the test's receiver listens on a port of its own.
      const origin = `https://${postbackSettings.postbackHost}`;
      expect(url.startsWith(`${origin}/api/postback/tq?`)).toBe(true);
      // Cutting off the origin as text keeps the path and query exactly as the module encoded
      // them; parsing the URL and building it again could change the encoding that the receiver
      // checks.
      const entry = { path: url.slice(origin.length), authorization: headerValue };
      captured.push(entry);
      // Without forwarding, the request is only captured: the receiver has not counted its hash,
      // so a test can alter it and send it as a first attempt. The status then stays undefined.
      if (forward)
        Object.assign(entry, { status: (await send(entry.path, { [headerName]: headerValue })).status });
    },
  };
  setHttpClient(client);
  // With completed_level 2 of 12 the event is named "South America 3/12"; the tests below rely on
  // that name.
  await updateStats(
    'levelsCompleted',
    1,
    { continent: 'south-america', completed_level: 2, total_levels: 12 },
    3,
  );
  const [first] = captured;
  if (!first) throw new Error('the module sent nothing');
  return first;
}

beforeAll(async () => {
  // Any free port, so that runs side by side never clash.
  receiver = await startPostbackReceiver({ port: 0, log: (line) => printed.push(line) });
});
afterAll(() => receiver.close());

beforeEach(() => {
  reports = createReports();
});

afterEach(() => {
  setSecureStore(null);
  setHttpClient(null);
  setDeviceInfo(null);
});

describe('postback receiver with the real module request', () => {
  it('listens where the development settings point', () => {
    // The shared receiver was started on port 0, so the configured port is checked in the settings
    // alone, and the receiver's URL is checked against the port it really got.
    expect(postbackSettings.postbackHost).toBe('localhost:4791');
    expect(receiver.port).toBeGreaterThan(0);
    expect(receiver.url).toBe(`https://localhost:${receiver.port}/api/postback/tq`);
  });

  it('accepts what updateStats sends and sees the event as built', async () => {
    // The stored levelsCompleted of 2 becomes 3 with the one level counted below, while tq stays
    // 1; the token and the log line must both show this.
    setSecureStore(createMemoryStore({ user: JSON.stringify(user), stats: '{"levelsCompleted":2,"tq":1}' }));
    // Events pile up over the tests, so the length before sending is the index of the event this
    // test adds.
    const before = receiver.events.length;
    // The real device-information stand-in, on its own (fake) IndexedDB database.
    const sent = await countLevel(true);
    expect(sent.status).toBe(200);
    const event = receiver.events[before];
    expect(event?.params).toMatchObject({
      s1: user.user_id,
      offer_name: 'Orvanta',
      offer_id: '1002',
      event_name: 'South America 3/12',
      event_id: '7130f84f6edb8737640f137ffe92d9a8',
    });
    expect(event?.params.device_id).toMatch(/^[0-9a-f-]{36}$/);
    // The device id is not in the stored user: the module adds it to the claims, and it must equal
    // the one in the query or the receiver answers 400.
    expect(event?.claims).toMatchObject({
      user: { ...user, device_id: event?.params.device_id },
      stats: { levelsCompleted: 3, tq: 1 },
    });
    // The id has no backslash or control character, so escaping leaves it as it is and the whole
    // line can be compared.
    expect(printed.at(-1)).toBe(
      `Postback accepted: South America 3/12 (user ${user.user_id}, device ${event?.params.device_id}) stats {"levelsCompleted":3,"tq":1}`,
    );
  });

  it('accepts the known request worked out apart from the code, at its moment', async () => {
    // 2026-12-31T23:00:00Z: the token's exp is an hour later and the hash is of December 2026.
    const known = await startPostbackReceiver({
      port: 0,
      // Keeps this receiver's lines out of `printed`, whose last entry other tests read.
      log: () => undefined,
      // Months count from zero, so 11 is December. The same clock decides the token's expiry and
      // the month of the hash, which is why a fixed request stays valid whenever the test runs.
      clock: () => Date.UTC(2026, 11, 31, 23),
    });
    const query =
      's1=u-1&offer_name=Orvanta&offer_id=1002&event_name=South%20America%203%2F12' +
      '&event_id=7130f84f6edb8737640f137ffe92d9a8&device_id=dev-42' +
      '&hash=d92ea414dfa5d03a088db0e04c5c76ada1732188871a0e0d3e3c13f7babbc5a3';
    const token =
      'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjp7InVzZXJfaWQiOiJ1LTEiLCJwdWJfaWQiOiI3Iiwic291cmNlX2lkIjoiYWJjIiwiZGV2aWNlX2lkIjoiZGV2LTQyIn0' +
      'sInN0YXRzIjp7ImxldmVsc0NvbXBsZXRlZCI6MSwiaHBVc2VkIjowLCJoaW50c1VzZWQiOjAsImludGVyIjowLCJ0cSI6MH0sIm9mZmVyRGF0YSI6eyJvZmZlcl9uYW1lIjoiT3J2YW50YSIsIm9mZmVyX2lkIjoiMTAwMiIsImV2ZW50X25hbWUiOiJTb3V0aCBBbWVyaWNhIDMvMTIiLCJldmVudF9pZCI6IjcxMzBmODRmNmVkYjg3Mzc2NDBmMTM3ZmZlOTJkOWE4In0sImV4cCI6MTc5ODc2MTYwMH0' +
      '.YEyv1gBMh4h8PHRqrsqS3YCqtwbQDgRUp9f5PqA-PcQ';
    try {
      const answer = await sendTo(known, `/api/postback/tq?${query}`, { Authorization: `Bearer ${token}` });
      expect(answer.status).toBe(200);
      expect(known.events[0]?.params).toMatchObject({ s1: 'u-1', event_name: 'South America 3/12' });
    } finally {
      await known.close();
    }
  });

  // Makes a new token from a captured "Bearer header.payload.signature" value. Splitting at the
  // dots gives the payload at index 1, whatever the prefix before the header; `shift` changes the
  // claims in place before they are signed. With the receiver's own key the result has a valid
  // signature, so a refusal must come from a later check.
  const resign = async (
    authorization: string,
    key: string,
    shift: (claims: Record<string, unknown>) => void,
  ) => {
    const claims = JSON.parse(
      Buffer.from(authorization.split('.')[1] ?? '', 'base64url').toString('utf8'),
    ) as Record<string, unknown>;
    shift(claims);
    return `Bearer ${await new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(key))}`;
  };

  // Turns a captured request into the path and headers to send in its place.
  type Tamper = (sent: { path: string; authorization: string }) => Promise<[string, Record<string, string>]>;
  const withToken = (path: string, authorization: string): [string, Record<string, string>] => [
    path,
    { Authorization: authorization },
  ];
  // Works on the raw text, so s1 and offer_name change places while their encoding stays intact.
  const swapFirstTwo = (path: string) => {
    const [base = '', query = ''] = path.split('?');
    const [first = '', second = '', ...rest] = query.split('&');
    return `${base}?${[second, first, ...rest].join('&')}`;
  };

  // Each row gives the case, the status, a part of the logged reason and the change to make. The
  // receiver checks path, parameter order, encoding, token, agreement with the token and then the
  // hash, and stops at the first failure. So offer_id=1003 is reported as differing from the token
  // although the hash no longer fits either, and x, which is no hex digit, is sure to spoil the
  // hash.
  it.each<[string, number, string, Tamper]>([
    [
      'an unknown path',
      404,
      'unknown path',
      async (r) => withToken(r.path.replace('/tq?', '/xx?'), r.authorization),
    ],
    [
      'parameters out of order',
      400,
      'in this order',
      async (r) => withToken(swapFirstTwo(r.path), r.authorization),
    ],
    [
      'a value left unencoded',
      400,
      's1 is not percent-encoded',
      async (r) => withToken(r.path.replace('%21', '!'), r.authorization),
    ],
    [
      'a wrong hash',
      400,
      'bad hash',
      async (r) => withToken(r.path.replace(/hash=[0-9a-f]/, 'hash=x'), r.authorization),
    ],
    [
      'a query that differs from the token',
      400,
      'offer_id differs',
      async (r) => withToken(r.path.replace('offer_id=1002', 'offer_id=1003'), r.authorization),
    ],
    ['no token', 401, 'missing bearer token', async (r) => [r.path, {}]],
    [
      'a token signed with another key',
      401,
      'SIGNATURE_VERIFICATION_FAILED',
      async (r) => withToken(r.path, await resign(r.authorization, 'f'.repeat(128), () => {})),
    ],
    [
      'an expired token',
      401,
      'JWT_EXPIRED',
      async (r) =>
        withToken(
          r.path,
          await resign(r.authorization, postbackSettings.tokenSigningKey, (claims) => {
            // A minute in the past is enough: the receiver allows its 60 seconds of skew only for
            // an expiry too far ahead, not for one that has passed.
            claims.exp = Math.floor(Date.now() / 1000) - 60;
          }),
        ),
    ],
  ])('refuses %s with %i', async (_case, status, reason, tamper) => {
    setSecureStore(createMemoryStore({ user: JSON.stringify(user) }));
    const before = receiver.events.length;
    // The genuine request is captured but not delivered, so the altered one is the first the
    // receiver sees.
    const [path, headers] = await tamper(await countLevel(false));
    expect((await send(path, headers)).status).toBe(status);
    // The receiver logs before it answers, so the line is there once the response has arrived.
    expect(printed.at(-1)).toContain(reason);
    expect(receiver.events.length).toBe(before);
  });

  /** Re-signs a captured report with changed claims, keeping the query in step with them. */
  const variant = async (
    sent: { path: string; authorization: string },
    shift: (claims: Record<string, unknown>) => void,
    deviceId?: string,
  ): Promise<[string, Record<string, string>]> => {
    // The new id goes unencoded into the query and unchanged into the claims, so it may hold only
    // unreserved characters, as "device-3" does. The hash can stay, because the device is not part
    // of what it covers.
    const path =
      deviceId === undefined ? sent.path : sent.path.replace(/device_id=[^&]*/, `device_id=${deviceId}`);
    return withToken(
      path,
      await resign(sent.authorization, postbackSettings.tokenSigningKey, (claims) => {
        if (deviceId !== undefined) (claims.user as Record<string, unknown>).device_id = deviceId;
        shift(claims);
      }),
    );
  };

  it('refuses a token that expires further ahead than the game ever signs one', async () => {
    // An id of its own, because the last request of this test is accepted and counted.
    setSecureStore(createMemoryStore({ user: JSON.stringify({ ...user, user_id: 'far-exp' }) }));
    const sent = await countLevel(false);
    const claims = JSON.parse(
      Buffer.from(sent.authorization.split('.')[1] ?? '', 'base64url').toString('utf8'),
    ) as { exp: number };
    // The game's lifetime is the receiver's: what the module signs now expires that far ahead.
    expect(claims.exp - Math.floor(Date.now() / 1000)).toBeGreaterThan(tokenLifetimeSeconds - 5);
    // Together with the check above, the expiry must lie 3596 to 3600 seconds ahead; the slack
    // covers the time between signing and this line.
    expect(claims.exp - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(tokenLifetimeSeconds);
    const before = receiver.events.length;
    const tenYears = Math.floor(Date.now() / 1000) + 10 * 365 * 24 * 3600;
    // Reads the time when the token is re-signed, not when the case is set up.
    const lateBy = (seconds: number) => (c: Record<string, unknown>) => {
      c.exp = Math.floor(Date.now() / 1000) + seconds;
    };
    // The limit is 3600 + 60 = 3660 seconds ahead. Ten years and 3720 seconds are both over it,
    // while the 3630 at the end is within it. A refused request is not counted, so the same hash
    // can still be accepted afterwards.
    for (const shift of [
      (c: Record<string, unknown>) => {
        c.exp = tenYears;
      },
      lateBy(tokenLifetimeSeconds + 120),
    ]) {
      expect((await send(...(await variant(sent, shift)))).status).toBe(401);
      expect(printed.at(-1)).toContain('expiry too far ahead');
    }
    expect(receiver.events.length).toBe(before);
    // A minute of clock difference is allowed.
    expect((await send(...(await variant(sent, lateBy(tokenLifetimeSeconds + 30))))).status).toBe(200);
  });

  it('counts a report once per user, event and month, from however many devices', async () => {
    setSecureStore(createMemoryStore({ user: JSON.stringify({ ...user, user_id: 'repeat-user' }) }));
    const sent = await countLevel(false);
    const before = receiver.events.length;
    const statuses: number[] = [];
    // Sent one after another, so the first is certain to be the one counted.
    for (let i = 0; i < 10; i += 1)
      statuses.push((await send(sent.path, { Authorization: sent.authorization })).status);
    // A new device means a new token and query but the same hash, which the receiver already
    // holds.
    for (let i = 0; i < 10; i += 1) {
      const device = `device-${i}`;
      statuses.push((await send(...(await variant(sent, () => {}, device)))).status);
    }
    expect(statuses[0]).toBe(200);
    // Of 20 requests, ten identical and ten from other devices, only the first is counted.
    expect(statuses.slice(1)).toEqual(Array(19).fill(409));
    expect(printed.at(-1)).toContain('already counted');
    expect(receiver.events.length).toBe(before + 1);
  });

  it('accepts a report the game kept offline and sends again while it still keeps it, months later', async () => {
    // Made in the last hour of January, sent again 29 days later, on 1 March: within the game's keeping.
    const madeAt = Date.UTC(2027, 0, 31, 23);
    // Month 2 is March. From 31 January 23:00 this is 28 days and 90 minutes, under the 30 days a
    // report is kept.
    const sentAt = Date.UTC(2027, 2, 1, 0, 30);
    expect(sentAt - madeAt).toBeLessThan(postbackQueueLimits.maxAgeSeconds * 1000);
    // The receiver has its own copy of the game's limit; this fails if only one of them is
    // changed.
    expect(keptReportSeconds).toBe(postbackQueueLimits.maxAgeSeconds);
    const clock = installFakeClock(madeAt);
    // At this moment the receiver tries three months: 202703 for now, 202702 for the month before,
    // and 202701 because 30 days and one minute earlier is 30 January 00:29. A hash of January
    // passes through the third alone.
    const later = await startPostbackReceiver({ port: 0, log: () => undefined, clock: () => sentAt });
    try {
      setSecureStore(createMemoryStore({ user: JSON.stringify({ ...user, user_id: 'kept-user' }) }));
      setDeviceInfo({ getUniqueId: async () => 'device-kept' });
      let online = false;
      const statuses: number[] = [];
      setHttpClient({
        async get(url, headerName, headerValue) {
          // A throw is how the client tells the module that no server was reached. Nothing is
          // added to `statuses` until the game is online.
          if (!online) throw new TypeError('Failed to fetch');
          const path = url.slice(`https://${postbackSettings.postbackHost}`.length);
          statuses.push((await sendTo(later, path, { [headerName]: headerValue })).status);
        },
      });
      await updateStats(
        'levelsCompleted',
        1,
        { continent: 'south-america', completed_level: 0, total_levels: 12 },
        3,
      );
      // The game's clock has to catch up with the receiver's before sending: a token that expires
      // an hour after a moment in January would be refused in March.
      clock.set(sentAt);
      online = true;
      await sendQueuedPostbacks();
      // Exactly one request got through, so the failed first attempt left one report to send and
      // not several.
      expect(statuses).toEqual([200]);
      expect(later.events[0]?.params).toMatchObject({ s1: 'kept-user', event_name: 'South America 1/12' });
    } finally {
      await later.close();
    }
  });

  it('counts once a report the game sends again after its answer was lost, and the game then forgets it', async () => {
    // Kept in a variable so that the test can look for the postbackQueue entry in its data.
    const store = createMemoryStore({ user: JSON.stringify({ ...user, user_id: 'answer-lost' }) });
    setSecureStore(store);
    const statuses: number[] = [];
    const tokens: string[] = [];
    setHttpClient({
      async get(url, headerName, headerValue) {
        const path = url.slice(`https://${postbackSettings.postbackHost}`.length);
        tokens.push(headerValue);
        statuses.push((await send(path, { [headerName]: headerValue })).status);
        // The server has it, but the answer never reaches the game: to the game the request failed.
        if (statuses.length === 1) throw new TypeError('Failed to fetch');
      },
    });
    const before = receiver.events.length;
    await updateStats(
      'levelsCompleted',
      1,
      { continent: 'south-america', completed_level: 0, total_levels: 12 },
      3,
    );
    expect(store.data.has('postbackQueue')).toBe(true);
    await sendQueuedPostbacks();
    // The 409 reaches the game without a throw, which is enough for it to drop the report from its
    // queue, as checked below.
    expect(statuses).toEqual([200, 409]);
    // The shared receiver also lists the answers of earlier tests, so only the last two are
    // compared.
    expect(receiver.answered.slice(-2).map((a) => [a.status, a.query.get('s1')])).toEqual([
      [200, 'answer-lost'],
      [409, 'answer-lost'],
    ]);
    expect(receiver.events.length).toBe(before + 1);
    expect(store.data.has('postbackQueue')).toBe(false);
  });

  it('logs every value escaped, so that no input starts a line of its own', async () => {
    // The line break is followed by a made-up acceptance line, and the other three characters are
    // further ones that some readers treat as line ends.
    const forged = 'x\nPostback accepted: World 195/195 (user y, device z) stats {}\r\u2028\u0085';
    setSecureStore(createMemoryStore({ user: JSON.stringify({ ...user, user_id: forged }) }));
    const sent = await countLevel(true);
    // The id is percent-encoded in the query and arrives whole, so the request is accepted; the
    // escaping happens only when it is logged.
    expect(sent.status).toBe(200);
    const line = printed.at(-1) ?? '';
    expect(line.startsWith('Postback accepted: South America 3/12 (user x')).toBe(true);
    expect(line).not.toMatch(/[\n\r\u2028\u2029\u0085]/);
    expect(line).toContain('x\\u000aPostback accepted: World');
  });

  it('answers the browser preflight and marks every answer for cross-origin reading', async () => {
    // Sent without a token, as a browser does: the receiver answers OPTIONS before it checks
    // anything else.
    const preflight = await send(
      '/api/postback/tq?s1=x',
      {
        Origin: 'http://localhost:4173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
      'OPTIONS',
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('GET');
    // With no query the parameter list does not match, so the answer is 400 before the missing
    // token is looked at. The header is there all the same, because the receiver sets it before
    // handling the request.
    const refused = await send('/api/postback/tq', { Origin: 'http://localhost:4173' });
    expect(refused.status).toBe(400);
    expect(refused.headers['access-control-allow-origin']).toBe('*');
  });

  it('never prints a token or a secret', () => {
    const all = printed.join('\n');
    // The search below means something only if earlier tests have logged lines, so this test must
    // come after them and fails when run alone.
    expect(printed.length).toBeGreaterThan(5);
    // Besides the two configured secrets, "eyJ" is how a JSON object starting with {" begins in
    // base64url, so it finds the header or payload of a token.
    for (const secret of [postbackSettings.tokenSigningKey, postbackSettings.hashSalt, 'Bearer', 'eyJ']) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('receiver settings', () => {
  it('reads the same settings as the build: the VITE_ variables, else the development defaults', () => {
    expect(loadPostbackSettings({})).toEqual(postbackSettings);
    // An empty variable counts as not given: the host falls back to the default while the other
    // two are overridden.
    expect(
      loadPostbackSettings({ VITE_POSTBACK_HOST: '', VITE_TOKEN_SIGNING_KEY: 'k', VITE_HASH_SALT: 's' }),
    ).toEqual({ postbackHost: postbackSettings.postbackHost, tokenSigningKey: 'k', hashSalt: 's' });
  });

  // A host without a port means the HTTPS default, 443.
  it.each([
    ['localhost:4791', 4791],
    ['postback.example.com', 443],
  ])('listens for %s on port %i', (host, port) => {
    expect(portOfHost(host)).toBe(port);
  });
});
