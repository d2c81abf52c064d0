import { beforeEach, expect, test } from '@jest/globals';
import { phone } from '@/tools/phone/native';
import { createSecureStoreService } from './secureStore.native';

beforeEach(phone.reset);

test('reads, writes and deletes through expo-secure-store, absent keys reading null', async () => {
  const store = createSecureStoreService();
  expect(await store.get('user')).toBeNull();
  await store.set('user', '{"user_id":"u-1"}');
  expect(await store.get('user')).toBe('{"user_id":"u-1"}');
  expect(phone.secureStore.read('user')).toBe('{"user_id":"u-1"}');
  await store.delete('user');
  expect(await store.get('user')).toBeNull();
  expect(phone.secureStore.keys()).toEqual([]);
});

test('a value written by an earlier launch is read back', async () => {
  phone.secureStore.write('stats', '{"levelsCompleted":3}');
  expect(await createSecureStoreService().get('stats')).toBe('{"levelsCompleted":3}');
});

test('a get issued after an unawaited set of its key waits for it, however slow the native write is', async () => {
  const finishWrite = phone.secureStore.holdNext('set');
  const store = createSecureStoreService();
  void store.set('stats', 'new');
  const read = store.get('stats');
  // The other key is not held up.
  expect(await store.get('other')).toBeNull();
  finishWrite();
  expect(await read).toBe('new');
});

test("the SDK's failures reach the caller as rejections", async () => {
  phone.secureStore.failNext('get', 'keystore unavailable');
  const store = createSecureStoreService();
  await expect(store.get('user')).rejects.toThrow('keystore unavailable');
  expect(await store.get('user')).toBeNull();
  phone.secureStore.failNext('set', 'keystore unavailable');
  await expect(store.set('user', 'x')).rejects.toMatchObject({ code: 'ERR_ENCRYPT' });
  expect(phone.secureStore.read('user')).toBeNull();
});

test("a key outside the store's alphabet is refused before it reaches the device", async () => {
  await expect(createSecureStoreService().set('a:b', 'x')).rejects.toThrow('Invalid key');
  expect(phone.secureStore.keys()).toEqual([]);
});
