/*
 * Answers device, package and user agent queries from fields preset to one consistent Android
 * phone. A test replaces a field to play another device, and the next query returns the new value.
 */
import type { DeviceFacts, DeviceInfoPlatform, PackageFacts } from '../../platform/device_info';

export interface FakeDeviceInfo extends DeviceInfoPlatform {
  device: DeviceFacts;
  package: PackageFacts;
  userAgent: Record<string, string>;
  identifier: string;
  /** When set, reading the device facts and the identifier rejects with it. */
  failWith: Error | null;
}

export function createFakeDeviceInfo(): FakeDeviceInfo {
  const fake: FakeDeviceInfo = {
    device: { manufacturer: 'Google', model: 'Pixel 7', release: '14' },
    package: { packageName: 'com.example.app', version: '1.4.0', buildNumber: '57' },
    userAgent: { userAgent: 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 7)' },
    identifier: '0123456789abcdef',
    failWith: null,
    deviceFacts: async () => {
      if (fake.failWith) throw fake.failWith;
      return fake.device;
    },
    // This read and the next ignore `failWith`, so a test can break the device lookup while
    // package facts still arrive.
    packageFacts: async () => fake.package,
    userAgentProperties: async () => fake.userAgent,
    deviceIdentifier: async () => {
      if (fake.failWith) throw fake.failWith;
      return fake.identifier;
    },
  };
  return fake;
}
