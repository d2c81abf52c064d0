import { beforeEach, expect, test } from '@jest/globals';
import { phone } from '@/tools/phone/native';

beforeEach(phone.reset);

/** A new process, whose expo-application reads Android's id afresh. */
async function launched() {
  phone.relaunch();
  return (await import('./deviceInfo.native')).createDeviceInfoService();
}

test("the device id is Android's id", async () => {
  phone.application.setAndroidId('3f9a0c11d2e4b567');
  expect(await (await launched()).getUniqueId()).toBe('3f9a0c11d2e4b567');
});

test.each([
  ['an empty id', ''],
  ['no id at all', null],
])('%s is refused rather than handed out', async (_, id) => {
  phone.application.setAndroidId(id);
  await expect((await launched()).getUniqueId()).rejects.toThrow('no Android id');
});

test('a failing read of the id rejects with its error', async () => {
  phone.application.failAndroidId();
  await expect((await launched()).getUniqueId()).rejects.toThrow('The react context has been lost');
});
