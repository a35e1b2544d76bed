/*
 * Collects reported errors and user identifiers in arrays that a test can inspect, or rejects both
 * kinds of call while `failWith` is set.
 */
import type { CrashReporterPlatform, ErrorReport } from '../../platform/crash_reporter';

export interface FakeCrashReporter extends CrashReporterPlatform {
  readonly reports: ErrorReport[];
  readonly userIdentifiers: string[];
  failWith: Error | null;
}

export function createFakeCrashReporter(): FakeCrashReporter {
  const fake: FakeCrashReporter = {
    reports: [],
    userIdentifiers: [],
    failWith: null,
    recordError: async (report) => {
      // Thrown before the push, so a failed report leaves no entry.
      if (fake.failWith) throw fake.failWith;
      fake.reports.push(report);
    },
    setUserIdentifier: async (id) => {
      if (fake.failWith) throw fake.failWith;
      fake.userIdentifiers.push(id);
    },
  };
  return fake;
}
