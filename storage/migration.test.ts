import { beforeEach, describe, expect, test } from 'vitest';
import { recordDiagnostics, type DiagnosticRecorder } from '@/platform/diagnostics/fake';
import { installFakeLegacyStore } from '@/platform/legacyStore/fake';
import { installFakeSecureStore, type MemoryStore, type StoreOp } from '@/platform/secureStore/fake';
import { migrateLegacyStore } from './migration';
import { createStorageAdapter } from './storageAdapter';

let secure: MemoryStore;
let legacy: MemoryStore;
let diagnostics: DiagnosticRecorder;

function setUp(legacyData: Record<string, string>, secureData: Record<string, string> = {}) {
  legacy = installFakeLegacyStore(legacyData);
  secure = installFakeSecureStore(secureData);
}

beforeEach(() => {
  diagnostics = recordDiagnostics();
});

describe('migrateLegacyStore', () => {
  test('moves every non-empty value under its sanitised name, replacing what the secure store held', async () => {
    setUp({ userConsent: 'granted', 'a:b': 'x', blank: '', stats: '{"tq":1}' }, { userConsent: 'denied' });
    await migrateLegacyStore();
    expect(Object.fromEntries(secure.data)).toEqual({ userConsent: 'granted', a_b: 'x', stats: '{"tq":1}' });
    expect(Object.fromEntries(legacy.data)).toEqual({ blank: '' });
    expect(await createStorageAdapter().getItem('a:b')).toBeNull();
    expect(diagnostics.entries).toEqual([]);
  });

  test('handles one key at a time, in listed order', async () => {
    setUp({ k2: 'v2', k1: 'v1' });
    await migrateLegacyStore();
    expect(legacy.calls.map((c) => `${c.op}:${c.key ?? ''}`)).toEqual([
      'keys:',
      'get:k2',
      'remove:k2',
      'get:k1',
      'remove:k1',
    ]);
    expect(secure.calls.map((c) => `${c.op}:${c.key}`)).toEqual(['set:k2', 'set:k1']);
  });

  test('an empty value is never moved nor removed and is visited again at every launch', async () => {
    setUp({ blank: '' });
    await migrateLegacyStore();
    await migrateLegacyStore();
    expect(secure.data.size).toBe(0);
    expect(legacy.calls.filter((c) => c.op === 'get' && c.key === 'blank')).toHaveLength(2);
    expect(legacy.data.get('blank')).toBe('');
  });

  const five = { k1: 'v1', k2: 'v2', k3: 'v3', k4: 'v4', k5: 'v5' };
  test.each<[string, 'legacy' | 'secure', StoreOp]>([
    ['reading', 'legacy', 'get'],
    ['copying', 'secure', 'set'],
    ['removing', 'legacy', 'remove'],
  ])(
    'a failure %s the third of five keys stops the run; the next launch moves the rest',
    async (_l, side, op) => {
      setUp(five);
      (side === 'legacy' ? legacy : secure).failWhen((o, key) => o === op && key === 'k3');
      await expect(migrateLegacyStore()).resolves.toBeUndefined();
      expect(diagnostics.messages('error')).toEqual(['migrateLegacyStore stopped while']);
      expect([...legacy.data.keys()]).toEqual(['k3', 'k4', 'k5']);
      expect(secure.data.has('k4')).toBe(false);
      expect(secure.data.has('k3')).toBe(op === 'remove'); // copied once, copied again next time

      legacy.failWhen(null);
      secure.failWhen(null);
      await migrateLegacyStore();
      expect(legacy.data.size).toBe(0);
      expect(Object.fromEntries(secure.data)).toEqual(five);
    },
  );

  test('a failure while listing moves nothing', async () => {
    setUp({ k1: 'v1' });
    legacy.failWhen((op) => op === 'keys');
    await migrateLegacyStore();
    expect(secure.data.size).toBe(0);
    expect(legacy.data.get('k1')).toBe('v1');
    expect(diagnostics.messages('error')).toEqual(['migrateLegacyStore stopped while']);
  });
});
