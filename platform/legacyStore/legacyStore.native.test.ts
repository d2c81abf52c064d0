import { beforeEach, expect, test } from '@jest/globals';
import { asyncStorage, resetSdkMocks } from '../../tools/phone/sdkMocks';
import { createLegacyStoreService } from './legacyStore.native';

beforeEach(resetSdkMocks);

test("lists, reads and removes AsyncStorage's keys, and never writes there", async () => {
  asyncStorage.values.set('userConsent', 'granted');
  asyncStorage.values.set('a:b', 'x');
  const legacy = createLegacyStoreService();
  expect(await legacy.keys()).toEqual(['userConsent', 'a:b']);
  expect(await legacy.get('a:b')).toBe('x');
  expect(await legacy.get('missing')).toBeNull();
  await legacy.remove('userConsent');
  expect([...asyncStorage.values.keys()]).toEqual(['a:b']);
  expect(Object.keys(asyncStorage.default)).not.toContain('setItem');
});
