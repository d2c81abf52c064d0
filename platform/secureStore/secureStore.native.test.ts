import { beforeEach, expect, jest, test } from '@jest/globals';
import * as SecureStore from 'expo-secure-store';
import { resetSdkMocks, secureStore as sdk } from '../../tools/phone/sdkMocks';
import { createSecureStoreService } from './secureStore.native';

beforeEach(resetSdkMocks);

test('reads, writes and deletes through expo-secure-store, absent keys reading null', async () => {
  const store = createSecureStoreService();
  expect(await store.get('user')).toBeNull();
  await store.set('user', '{"user_id":"u-1"}');
  expect(await store.get('user')).toBe('{"user_id":"u-1"}');
  await store.delete('user');
  expect(await store.get('user')).toBeNull();
  expect(jest.mocked(SecureStore.setItemAsync).mock.calls).toEqual([['user', '{"user_id":"u-1"}']]);
  expect(jest.mocked(SecureStore.deleteItemAsync).mock.calls).toEqual([['user']]);
});

test('a get issued after an unawaited set of its key waits for it, however slow the native write is', async () => {
  let finishWrite = () => undefined as void;
  sdk.setItemAsync.mockImplementationOnce(
    (key, value) =>
      new Promise<void>((resolve) => {
        finishWrite = () => {
          sdk.values.set(key, value);
          resolve();
        };
      }),
  );
  const store = createSecureStoreService();
  void store.set('stats', 'new');
  const read = store.get('stats');
  // The other key is not held up.
  expect(await store.get('other')).toBeNull();
  finishWrite();
  expect(await read).toBe('new');
});

test("the SDK's failures reach the caller as rejections", async () => {
  sdk.getItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
  const store = createSecureStoreService();
  await expect(store.get('user')).rejects.toThrow('keystore unavailable');
  expect(await store.get('user')).toBeNull();
});
