import type { CrashReporterPlatform } from '../../platform/crash_reporter';

// TODO(telemetry): a recording fake.
export function createFakeCrashReporter(): CrashReporterPlatform {
  return {};
}
