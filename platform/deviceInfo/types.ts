/** The device-information service: the device's unique identifier, as text. */
export interface DeviceInfoService {
  getUniqueId(): Promise<string>;
}
