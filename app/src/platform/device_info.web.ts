import type { DeviceInfoSource } from './platform';

/** Capacitor's device record; it has no incremental build text, which stays "". Its plug-in comes with the first read. */
export function createWebDeviceInfo(): DeviceInfoSource {
  return {
    async read() {
      const { Device } = await import('@capacitor/device');
      const info = await Device.getInfo();
      return { brand: info.manufacturer, release: info.osVersion, incremental: '' };
    },
  };
}
