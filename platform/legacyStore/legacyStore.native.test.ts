import { beforeEach, expect, test } from '@jest/globals';
import { phone } from '@/tools/phone/native';
import { createLegacyStoreService } from './legacyStore.native';

beforeEach(phone.reset);

test("lists, reads and removes AsyncStorage's keys, and never writes there", async () => {
  phone.asyncStorage.write({ userConsent: 'granted', 'a:b': 'x' });
  const legacy = createLegacyStoreService();
  // The database lists its keys in their index's order.
  expect(await legacy.keys()).toEqual(['a:b', 'userConsent']);
  expect(await legacy.get('a:b')).toBe('x');
  expect(await legacy.get('missing')).toBeNull();
  await legacy.remove('userConsent');
  expect(phone.asyncStorage.rows()).toEqual({ 'a:b': 'x' });
  expect(phone.asyncStorage.operations()).not.toContainEqual(
    expect.stringMatching(/^(multiSet|multiMerge|clear)$/),
  );
});

test('an empty value reads as none, so the migration leaves it where it is', async () => {
  phone.asyncStorage.write({ stats: '' });
  expect(await createLegacyStoreService().get('stats')).toBeNull();
});

type Legacy = ReturnType<typeof createLegacyStoreService>;
type Operation = Parameters<typeof phone.asyncStorage.failNext>[0];

test.each<[string, Operation, (legacy: Legacy) => Promise<unknown>]>([
  ['listing', 'getAllKeys', (legacy) => legacy.keys()],
  ['reading', 'multiGet', (legacy) => legacy.get('user')],
  ['removing', 'multiRemove', (legacy) => legacy.remove('user')],
])('a database failure while %s rejects with its message', async (_, operation, call) => {
  phone.asyncStorage.write({ user: '{}' });
  phone.asyncStorage.failNext(operation);
  await expect(call(createLegacyStoreService())).rejects.toThrow('Database Error');
  expect(phone.asyncStorage.rows()).toEqual({ user: '{}' });
});
