import { createStore, type UseStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { createBrowserDeviceInfo, makeRandomId } from './deviceInfo';

let dbCount = 0;
const freshDatabase = () => createStore(`device-info-test-${++dbCount}`, 'device');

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
});
