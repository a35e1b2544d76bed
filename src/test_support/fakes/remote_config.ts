import type { RemoteConfigPlatform } from '../../platform/remote_config';

// TODO(telemetry): a recording fake.
export function createFakeRemoteConfig(): RemoteConfigPlatform {
  return {};
}
