import type { AnalyticsPlatform } from '../../platform/analytics';

// TODO(telemetry): a recording fake.
export function createFakeAnalytics(): AnalyticsPlatform {
  return {};
}
