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

test.each([
  ['a damaged item', () => phone.secureStore.damage('user')],
  ['an item naming no scheme', () => phone.secureStore.damage('user', '{"ct":"eA=="}')],
  ['a failed decryption', () => phone.secureStore.failNext('get', 'keystore unavailable')],
])('%s reads as a record that does not open, told apart from one never written', async (_label, spoil) => {
  const store = createSecureStoreService();
  await store.set('user', '{"user_id":"u-1"}');
  spoil();
  expect(await store.get('user')).toEqual({
    unreadable: 'secure store: a stored record does not open',
    cause: expect.objectContaining({ code: 'ERR_DECRYPT' }),
  });
  expect(await store.get('never-written')).toBeNull();
});

test("the SDK's other failures reach the caller as rejections", async () => {
  const store = createSecureStoreService();
  await expect(store.get('a:b')).rejects.toThrow('Invalid key');
  phone.secureStore.failNext('set', 'keystore unavailable');
  await expect(store.set('user', 'x')).rejects.toMatchObject({ code: 'ERR_ENCRYPT' });
  expect(phone.secureStore.read('user')).toBeNull();
});

test("a key outside the store's alphabet is refused before it reaches the device", async () => {
  await expect(createSecureStoreService().set('a:b', 'x')).rejects.toThrow('Invalid key');
  expect(phone.secureStore.keys()).toEqual([]);
});
