import { beforeEach, expect, test } from '@jest/globals';
import { application, resetSdkMocks } from '../../tools/phone/sdkMocks';
import { createDeviceInfoService } from './deviceInfo.native';

beforeEach(resetSdkMocks);

test("the device id is Android's id; an empty one is refused rather than handed out", async () => {
  expect(await createDeviceInfoService().getUniqueId()).toBe('a1b2c3d4e5f60718');
  application.getAndroidId.mockReturnValueOnce('');
  await expect(createDeviceInfoService().getUniqueId()).rejects.toThrow('no Android id');
  application.getAndroidId.mockImplementationOnce(() => {
    throw new Error('not on Android');
  });
  await expect(createDeviceInfoService().getUniqueId()).rejects.toThrow('not on Android');
});
