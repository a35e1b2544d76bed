import type { AttributionPlatform } from '../../platform/attribution';

// TODO(telemetry): a recording fake.
export function createFakeAttribution(): AttributionPlatform {
  return {};
}
