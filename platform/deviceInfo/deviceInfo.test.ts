import { entries, get, set, type UseStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { createBrowserDeviceInfo, makeRandomId } from './deviceInfo';
import { databaseStore } from '../secureStore/indexedDb';
import { isSealedRecord, type SealedRecord } from '../secureStore/sealing';

let dbCount = 0;
const freshDatabase = () => databaseStore(`device-info-test-${++dbCount}`, 'device');

describe('device identifier', () => {
  it('is made once and kept: later calls and a new start read the same identifier', async () => {
    const db = freshDatabase();
    const first = createBrowserDeviceInfo(db);
    const [a, b] = await Promise.all([first.getUniqueId(), first.getUniqueId()]);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).toBe(a);
    await expect(createBrowserDeviceInfo(db).getUniqueId()).resolves.toBe(a);
  });

  it('differs between installations', async () => {
    const ids = await Promise.all(
      [freshDatabase(), freshDatabase()].map((db) => createBrowserDeviceInfo(db).getUniqueId()),
    );
    expect(ids[0]).not.toBe(ids[1]);
    expect(new Set(Array.from({ length: 200 }, makeRandomId)).size).toBe(200);
  });

  it('rejects while the database fails and succeeds on a later call', async () => {
    const db = freshDatabase();
    let broken = true;
    const flaky: UseStore = (mode, callback) =>
      broken ? Promise.reject(new Error('database unavailable')) : db(mode, callback);
    const service = createBrowserDeviceInfo(flaky);
    await expect(service.getUniqueId()).rejects.toThrow('database unavailable');
    broken = false;
    const id = await service.getUniqueId();
    await expect(createBrowserDeviceInfo(db).getUniqueId()).resolves.toBe(id);
  });

  it('is kept sealed: no stored value shows it', async () => {
    const db = freshDatabase();
    const id = await createBrowserDeviceInfo(db).getUniqueId();
    const rows = await entries<string, unknown>(db);
    const record = rows.find(([k]) => k === 'uniqueId')?.[1];
    expect(isSealedRecord(record)).toBe(true);
    const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    expect(hex((record as SealedRecord).data)).not.toContain(id.replaceAll('-', '').slice(0, 8));
    expect(new TextDecoder('latin1').decode((record as SealedRecord).data)).not.toContain(id.slice(0, 8));
    expect(rows.find(([k]) => k === 'sealingKey')?.[1]).toBeInstanceOf(CryptoKey);
  });

  it.each([
    ['a plain identifier of an earlier build is kept, and sealed', 'earlier-id', 'earlier-id'],
    ['an empty plain identifier is made anew', '', null],
    ['a damaged record is made anew', { iv: new Uint8Array(12), data: new Uint8Array(20) }, null],
  ])('%s', async (_label, stored, expected) => {
    const db = freshDatabase();
    await set('uniqueId', stored, db);
    const id = await createBrowserDeviceInfo(db).getUniqueId();
    if (expected === null) expect(id).toMatch(/^[0-9a-f-]{36}$/);
    else expect(id).toBe(expected);
    expect(isSealedRecord(await get('uniqueId', db))).toBe(true);
    await expect(createBrowserDeviceInfo(db).getUniqueId()).resolves.toBe(id);
  });
});
