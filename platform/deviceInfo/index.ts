// The device's unique identifier.
// Its implementation is the build's own: `deviceInfo.ts` in the browser, `deviceInfo.native.ts` on the phone.
import { createDeviceInfoService } from './deviceInfo';
import type { DeviceInfoService } from './types';
import { serviceSlot } from '../serviceSlot';

export type * from './types';

const slot = serviceSlot<DeviceInfoService>(createDeviceInfoService);

export const deviceInfo = slot.get;

/** Puts another service in place (tests); null restores the platform's own. */
export const setDeviceInfo = slot.set;
