import { beforeEach, describe, expect, it, vi } from 'vitest';
import { postbackSettings } from '@/config/postbackSettings';
import { installFakeClock, type FakeClock } from '@/platform/clock/fake';
import { installFakeDeviceInfo } from '@/platform/deviceInfo/fake';
import { recordDiagnostics } from '@/platform/diagnostics/fake';
import { installFakeHttpClient, type FakeHttpClient } from '@/platform/http/fake';
import { setHttpClient } from '@/platform/http';
import { installFakeKeyedLock } from '@/platform/keyedLock/fake';
import { installFakeSecureStore, type MemoryStore } from '@/platform/secureStore/fake';
import { createReports, type Reports } from './reports';
import { forgetPostbacks, keepForLater, postbackQueueLimits, type QueuedPostback } from './postbackQueue';
import { standIn } from '@/platform/standIn.testkit';

const user = { user_id: 'u-1', pub_id: 'p-2', source_id: 's-3' };
const level = (n: number) => ({ continent: 'south-america', completed_level: n, total_levels: 12 });
const offline = new TypeError('Failed to fetch');

let store: MemoryStore;
let http: FakeHttpClient;
let clock: FakeClock;
let reports: Reports;

// The reports of this test's process.
const updateStats: Reports['updateStats'] = (...args) => reports.updateStats(...args);
const sendQueuedPostbacks = () => reports.postback.sendQueuedPostbacks();
const startPostbackRetries = () => reports.postback.startPostbackRetries();

beforeEach(() => {
  store = installFakeSecureStore({ user: JSON.stringify(user) });
  installFakeDeviceInfo('device-1');
  http = installFakeHttpClient();
  clock = installFakeClock('2026-12-10T10:00:00Z');
  recordDiagnostics();
  reports = createReports();
});

const claimsOf = (authorization: string) =>
  JSON.parse(Buffer.from(authorization.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
    exp: number;
    stats: { levelsCompleted: number };
  };
const queued = () => JSON.parse(store.data.get('postbackQueue') ?? '[]') as unknown[];
const eventsSent = (from = 0) =>
  http.requests.slice(from).map((r) => decodeURIComponent(/event_name=([^&]*)/.exec(r.url)?.[1] ?? ''));

async function playOffline(levels: number) {
  http.failure = offline;
  for (let i = 0; i < levels; i++) await updateStats('levelsCompleted', 1, level(i), 3);
  http.failure = null;
}

describe('a postback that reached no server', () => {
  it('is kept and sent again, the same query with a fresh token, once the network is back', async () => {
    await playOffline(3);
    const first = http.requests.map((r) => r.url);
    expect(queued()).toHaveLength(3);
    clock.advance(2 * 3600 * 1000);
    startPostbackRetries();
    http.backOnline();
    await sendQueuedPostbacks();
    const again = http.requests.slice(3);
    expect(again.map((r) => r.url)).toEqual(first);
    for (const [i, r] of again.entries()) {
      const claims = claimsOf(r.headerValue);
      expect(claims.exp).toBe(Math.floor(clock.now() / 1000) + 3600);
      expect(claims.stats.levelsCompleted).toBe(i + 1);
    }
    expect(queued()).toEqual([]);
  });

  it('is sent at the next launch, and when the network comes back during the game', async () => {
    await playOffline(2);
    http.failure = offline;
    startPostbackRetries();
    await sendQueuedPostbacks();
    expect(queued()).toHaveLength(2);
    http.failure = null;
    const before = http.requests.length;
    http.backOnline();
    await sendQueuedPostbacks();
    expect(eventsSent(before)).toEqual(['South America 1/12', 'South America 2/12']);
    expect(queued()).toEqual([]);
  });

  it('is sent after the next postback that gets through, with no word from the device that the network is back', async () => {
    await playOffline(2);
    const before = http.requests.length;
    await updateStats('levelsCompleted', 1, level(2), 3);
    await vi.waitFor(() => expect(queued()).toEqual([]));
    expect(eventsSent(before)).toEqual(['South America 3/12', 'South America 1/12', 'South America 2/12']);
  });

  it('counts as delivered once any response arrived, whatever its status', async () => {
    await updateStats('levelsCompleted', 1, level(0), 3);
    expect(http.requests).toHaveLength(1);
    expect(store.data.has('postbackQueue')).toBe(false);
  });

  it('keeps the newest reports when the queue is full, and drops those older than its age limit', async () => {
    await playOffline(postbackQueueLimits.reports + 5);
    expect(queued()).toHaveLength(postbackQueueLimits.reports);
    const before = http.requests.length;
    await sendQueuedPostbacks();
    const sent = http.requests.slice(before).map((r) => claimsOf(r.headerValue).stats.levelsCompleted);
    expect(sent[0]).toBe(6);
    expect(sent.at(-1)).toBe(postbackQueueLimits.reports + 5);

    await playOffline(1);
    clock.advance((postbackQueueLimits.maxAgeSeconds + 1) * 1000);
    const later = http.requests.length;
    await sendQueuedPostbacks();
    expect(http.requests.length).toBe(later);
    expect(queued()).toEqual([]);
  });

  it('stays kept, with those after it, while the network is still away', async () => {
    await playOffline(3);
    http.failure = offline;
    const before = http.requests.length;
    await sendQueuedPostbacks();
    expect(http.requests.length).toBe(before + 1);
    expect(queued()).toHaveLength(3);
  });

  it.each([
    ['is kept', false, [['log', 'postback queue: a report that reached no server is kept to be sent again']]],
    ['cannot be kept', true, [['error', 'postback queue: keeping a report failed; it is lost']]],
  ])('that %s is said so, and only so, after the failed request', async (_c, keepFails, said) => {
    const diagnostics = recordDiagnostics();
    if (keepFails) store.failWhen((op, key) => op === 'set' && key === 'postbackQueue');
    await playOffline(1);
    expect(diagnostics.entries.map((e) => [e.level, e.message])).toEqual([
      ['error', 'stats: postback failed'],
      ...said,
    ]);
  });

  it('is kept without the signing key, the salt or a token', async () => {
    await playOffline(1);
    const text = store.data.get('postbackQueue') ?? '';
    expect(text).toContain('"event_name":"South America 1/12"');
    for (const secret of [
      postbackSettings.tokenSigningKey,
      postbackSettings.hashSalt,
      'Bearer',
      'eyJ',
      '"exp"',
    ])
      expect(text).not.toContain(secret);
  });

  it.each([
    ['not JSON', '{"query"'],
    ['not a list', '{"a":1}'],
  ])('a queue that is %s counts as empty and is replaced by the next report', async (_case, text) => {
    store.data.set('postbackQueue', text);
    await sendQueuedPostbacks();
    await playOffline(1);
    expect(queued()).toHaveLength(1);
  });

  it('a damaged report is dropped alone', async () => {
    await playOffline(1);
    store.data.set('postbackQueue', JSON.stringify([{ query: 7 }, ...queued()]));
    const before = http.requests.length;
    await sendQueuedPostbacks();
    expect(eventsSent(before)).toEqual(['South America 1/12']);
  });
});

it('a report kept under a clock that was ahead is still sent once the clock is set back', async () => {
  await playOffline(2);
  clock.advance(-3600 * 1000);
  const before = http.requests.length;
  await sendQueuedPostbacks();
  expect(eventsSent(before)).toEqual(['South America 1/12', 'South America 2/12']);
});

it('a report kept while the queue is being sent goes out with it', async () => {
  await playOffline(1);
  const urls: string[] = [];
  let levelTwoFailed = false;
  standIn(setHttpClient, {
    async get(url) {
      urls.push(url);
      if (url.includes('2%2F12') && !levelTwoFailed) {
        levelTwoFailed = true;
        throw offline;
      }
      // The next level is played, its report lost on the way, while the first kept one is on its way.
      if (url.includes('1%2F12') && !levelTwoFailed) await updateStats('levelsCompleted', 1, level(1), 3);
    },
  });
  await sendQueuedPostbacks();
  expect(urls.map((u) => decodeURIComponent(/event_name=([^&]*)/.exec(u)?.[1] ?? ''))).toEqual([
    'South America 1/12',
    'South America 2/12',
    'South America 2/12',
  ]);
  expect(queued()).toEqual([]);
});

describe('a report kept before its request goes out', () => {
  // The locks of this test's device: a request left hanging keeps its report's lock until its page goes.
  beforeEach(() => {
    installFakeKeyedLock();
  });
  const waitForRequests = (n: number) => vi.waitFor(() => expect(http.requests).toHaveLength(n));

  it('is in the queue while its request is on its way, and forgotten once any answer comes', async () => {
    http.hang = true;
    const counted = updateStats('levelsCompleted', 1, level(0), 3);
    await waitForRequests(1);
    await vi.waitFor(() => expect(http.waiting).toBe(1));
    expect(queued()).toMatchObject([{ query: { event_name: 'South America 1/12' } }]);
    http.answerWaiting();
    await counted;
    expect(store.data.has('postbackQueue')).toBe(false);
  });

  it.each([
    ['its page closed while the request was on its way', null],
    ['its request timed out', new Error('http: no answer within 15 s')],
  ])(
    'is sent once at the next launch, same query, fresh token, when %s',
    async (_case, timeout: Error | null) => {
      http.hang = true;
      const counted = updateStats('levelsCompleted', 1, level(0), 3);
      await vi.waitFor(() => expect(http.waiting).toBe(1));
      const first = http.requests[0]?.url;
      if (timeout) {
        http.failWaiting(timeout);
        await counted;
      }
      // The next launch: a fresh process over the same store; the closed page's locks went with it.
      installFakeKeyedLock();
      http = installFakeHttpClient();
      clock.advance(2 * 3600 * 1000);
      reports = createReports();
      startPostbackRetries();
      await sendQueuedPostbacks();
      await sendQueuedPostbacks();
      expect(http.requests.map((r) => r.url)).toEqual([first]);
      expect(claimsOf(http.requests[0]?.headerValue ?? '').exp).toBe(Math.floor(clock.now() / 1000) + 3600);
      expect(store.data.has('postbackQueue')).toBe(false);
    },
  );

  it('is not sent by another tab while its own request is on its way', async () => {
    http.hang = true;
    const counted = updateStats('levelsCompleted', 1, level(0), 3);
    await vi.waitFor(() => expect(http.waiting).toBe(1));
    const otherTab = createReports();
    const flushed = otherTab.postback.sendQueuedPostbacks();
    await new Promise((r) => setTimeout(r, 20));
    expect(http.requests).toHaveLength(1);
    http.hang = false;
    http.answerWaiting();
    await Promise.all([counted, flushed]);
    expect(http.requests).toHaveLength(1);
    expect(store.data.has('postbackQueue')).toBe(false);
  });

  it('is sent by one tab at a time: another tab’s run waits for this one’s to end before it reads the queue', async () => {
    await playOffline(3);
    http.hang = true;
    const first = sendQueuedPostbacks();
    await vi.waitFor(() => expect(http.waiting).toBe(1));
    const reads = () => store.calls.filter((c) => c.op === 'get' && c.key === 'postbackQueue').length;
    const readsBefore = reads();
    const second = createReports().postback.sendQueuedPostbacks();
    await new Promise((r) => setTimeout(r, 20));
    expect(reads()).toBe(readsBefore);
    http.hang = false;
    http.answerWaiting();
    await Promise.all([first, second]);
    expect(eventsSent(3)).toEqual(['South America 1/12', 'South America 2/12', 'South America 3/12']);
  });

  it('goes out once from two tabs that send the kept reports together', async () => {
    await playOffline(3);
    // Every tab of the page's origin shares the process's lock service, as they share Web Locks.
    const tabs = [createReports(), createReports()];
    store.setDelay(1);
    const before = http.requests.length;
    await Promise.all(tabs.map((tab) => tab.postback.sendQueuedPostbacks()));
    expect(eventsSent(before)).toEqual(['South America 1/12', 'South America 2/12', 'South America 3/12']);
    expect(store.data.has('postbackQueue')).toBe(false);
  });
});

describe('forgetting delivered reports while the store fails', () => {
  const report = (n: number) => ({
    query: {
      s1: 'u-1',
      offer_name: 'Orvanta',
      offer_id: '1002',
      event_name: `South America ${n + 1}/12`,
      event_id: `event-${n}`,
      device_id: 'device-1',
      hash: `hash-${n}`,
    },
    claims: { user, stats: { levelsCompleted: n + 1 }, offerData: {} },
  });

  it.each([
    ['the write of the reports left', 2, 'set'],
    ['the delete of the emptied queue', 1, 'delete'],
  ] as const)(
    '%s: reported once, every report still kept, and nothing rejects unhandled',
    async (_case, count, failing) => {
      const kept: QueuedPostback[] = [];
      for (let n = 0; n < count; n++) {
        const { report: k } = await keepForLater(report(n));
        if (k) kept.push(k);
      }
      expect(kept).toHaveLength(count);
      const before = store.data.get('postbackQueue');
      const diagnostics = recordDiagnostics();
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', onUnhandled);
      try {
        store.failWhen((op, key) => op === failing && key === 'postbackQueue');
        await expect(forgetPostbacks(kept.slice(0, 1))).resolves.toBe(false);
        // Long enough for a rejection nobody waited for to be seen as unhandled.
        await new Promise((resolve) => setTimeout(resolve, 20));
      } finally {
        process.off('unhandledRejection', onUnhandled);
      }
      expect(unhandled).toEqual([]);
      expect(diagnostics.messages('error')).toEqual([
        'postback queue: forgetting delivered reports failed; they may be sent again',
      ]);
      expect(store.data.get('postbackQueue')).toBe(before);
    },
  );
});
