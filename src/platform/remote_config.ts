// TODO(telemetry): interface written from what the app expects, with a recording web layer.
// biome-ignore lint/suspicious/noEmptyInterface: placeholder until the facility is built
export interface RemoteConfigPlatform {}

export function createWebRemoteConfig(): RemoteConfigPlatform {
  return {};
}
