import type { PerformancePlatform } from '../../platform/performance';

// TODO(telemetry): a recording fake.
export function createFakePerformance(): PerformancePlatform {
  return {};
}
