import { Device } from '@capacitor/device';
import type { DeviceInfoSource } from './platform';

/** Capacitor's device record; it has no incremental build text, which stays "". */
export function createWebDeviceInfo(): DeviceInfoSource {
  return {
    async read() {
      const info = await Device.getInfo();
      return { brand: info.manufacturer, release: info.osVersion, incremental: '' };
    },
  };
}
