import type { DeviceInfoPlatform } from '../../platform/device_info';

// TODO(telemetry): a recording fake.
export function createFakeDeviceInfo(): DeviceInfoPlatform {
  return {};
}
