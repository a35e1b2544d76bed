// Non-fatal error reports and the crash reporter's user identifier.
import { RecordingLog } from './recording_log';

export interface ErrorReport {
  /** Text form of the error. */
  readonly error: string;
  readonly stack: string;
  readonly information: readonly string[];
  readonly reason: string | null;
  readonly fatal: boolean;
}

export interface CrashReporterPlatform {
  recordError(report: ErrorReport): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}

export interface WebCrashReporter extends CrashReporterPlatform {
  readonly debugLog: RecordingLog;
}

/**
 * Both methods write to the one debugLog handed back to the caller. Since they are async, an
 * exception from add reaches the caller as a rejected promise, not as a throw.
 */
export function createWebCrashReporter(): WebCrashReporter {
  const debugLog = new RecordingLog(200);
  return {
    debugLog,
    // The spread is shallow: the entry gets its own top-level fields, while the information array
    // is still the caller's.
    recordError: async (report) => debugLog.add('recordError', { ...report }),
    setUserIdentifier: async (id) => debugLog.add('setUserIdentifier', { id }),
  };
}
