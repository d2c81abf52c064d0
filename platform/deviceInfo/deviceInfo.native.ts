// The device's identifier on the phone: Android's ANDROID_ID through expo-application (one per app signing key,
// user and device; it survives reinstalls).
import { getAndroidId } from 'expo-application';
import type { DeviceInfoService } from './types';

export function createDeviceInfoService(): DeviceInfoService {
  return {
    getUniqueId: async () => {
      const id = getAndroidId();
      if (!id) throw new Error('device info: no Android id');
      return id;
    },
  };
}
