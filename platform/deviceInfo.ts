// The device's unique identifier.
// Its implementation is the build's own `impl/deviceInfo`: `.web` in the browser, `.native` on the phone.
import { createDeviceInfoService } from './impl/deviceInfo';
import type { DeviceInfoService } from './deviceInfo.types';
import { serviceSlot } from './serviceSlot';

export type * from './deviceInfo.types';

const slot = serviceSlot<DeviceInfoService>(createDeviceInfoService);

export const deviceInfo = slot.get;

/** Puts another service in place (tests); null restores the platform's own. */
export const setDeviceInfo = slot.set;
