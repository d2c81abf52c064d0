import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeDeviceInfo } from '@/platform/deviceInfo/fake';
import { recordDiagnostics, type DiagnosticRecorder } from '@/platform/diagnostics/fake';
import { installFakeHttpClient, type FakeHttpClient } from '@/platform/http/fake';
import { createBrowserSecureStore } from '@/platform/secureStore/secureStore';
import { secureStore, setSecureStore } from '@/platform/secureStore';
import { installFakeSecureStore, type MemoryStore } from '@/platform/secureStore/fake';
import { createReports, type Reports } from './reports';
import type { PostbackPayload } from './postback';
import { standIn } from '@/platform/standIn.testkit';

const user = { user_id: 'u-1', pub_id: 'p-2', source_id: 's-3' };
const southAmerica3 = { continent: 'south-america', completed_level: 2, total_levels: 12 };

let store: MemoryStore;
let sent: FakeHttpClient['requests'];
let diagnostics: DiagnosticRecorder;
let reports: Reports;

// The reports of this test's process.
const updateStats: Reports['updateStats'] = (...args) => reports.updateStats(...args);

beforeEach(() => {
  store = installFakeSecureStore();
  installFakeDeviceInfo('c0ffee00-0000-4000-8000-000000000001');
  sent = installFakeHttpClient().requests;
  diagnostics = recordDiagnostics();
  reports = createReports();
});

const stats = () => store.data.get('stats');

function tokenClaimsText(authorization: string): string {
  const token = authorization.replace(/^Bearer /, '');
  return Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8');
}

describe('updateStats counting', () => {
  it('creates the five-field record on the first update', async () => {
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
    store.data.set('stats', initial);
    await updateStats(counter, amount);
    expect(stats()).toBe(expected);
    // Written back also when nothing changed.
    expect(store.calls.filter((c) => c.op === 'set')).toHaveLength(1);
    expect(diagnostics.entries).toEqual([]);
  });

  const notAnObject = 'stats: stored value is not a JSON object; kept aside, counting afresh';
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
      store.data.set('stats.damaged', 'an earlier damaged text');
      store.data.set('user', JSON.stringify(user));
      await expect(updateStats(counter, 1, southAmerica3, 3)).resolves.toBeUndefined();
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
    store.data.set('user', JSON.stringify(user));
    store.failWhen((op, key) => op === failingOp && key === 'stats');
    await expect(updateStats('levelsCompleted', 1, southAmerica3, 3)).resolves.toBeUndefined();
    expect(stats()).toBeUndefined();
    expect(sent).toEqual([]);
    expect(diagnostics.messages('error')).toEqual([message]);
  });

  it('loses no count among many overlapping updates, and each postback carries its own count', async () => {
    store.data.set('user', JSON.stringify(user));
    const counters = ['levelsCompleted', 'hpUsed', 'hintsUsed', 'inter', 'tq'];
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
    expect(reported.map((s) => s.levelsCompleted).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
  });
});

it('loses no count among overlapping updates over the encrypted browser store', async () => {
  standIn(
    setSecureStore,
    createBrowserSecureStore({ valuesDatabase: 'stats-values', keyDatabase: 'stats-key' }),
  );
  await Promise.all(Array.from({ length: 30 }, (_, i) => updateStats(i % 2 === 0 ? 'hintsUsed' : 'inter')));
  expect(await secureStore().get('stats')).toBe(
    '{"levelsCompleted":0,"hpUsed":0,"hintsUsed":15,"inter":15,"tq":0}',
  );
  expect(diagnostics.entries).toEqual([]);
});
