import type { DeviceInfo, DeviceInfoSource } from './platform';

export const NODE_DEVICE_INFO: DeviceInfo = { brand: 'node', release: '14', incremental: '' };

/** Always answers the values it was given. */
export function createNodeDeviceInfo(info: DeviceInfo = NODE_DEVICE_INFO): DeviceInfoSource {
  return { read: async () => ({ ...info }) };
}
