// The device-information fake: a fixed identifier, or a failure while the test says so.
import type { DeviceInfoService } from './types';
import { setDeviceInfo } from './index';
import { standIn } from '../standIn.testkit';

export interface FakeDeviceInfo extends DeviceInfoService {
  id: string;
  /** Makes every call reject with this error until set back to null. */
  failure: unknown;
  calls: number;
}

export const fakeDeviceId = 'device-1';

export function createFakeDeviceInfo(id = fakeDeviceId): FakeDeviceInfo {
  const fake: FakeDeviceInfo = {
    id,
    failure: null,
    calls: 0,
    getUniqueId: async () => {
      fake.calls += 1;
      if (fake.failure !== null) throw fake.failure;
      return fake.id;
    },
  };
  return fake;
}

/** Makes a fake and puts it in place. */
export function installFakeDeviceInfo(id?: string): FakeDeviceInfo {
  const fake = createFakeDeviceInfo(id);
  standIn(setDeviceInfo, fake);
  return fake;
}
