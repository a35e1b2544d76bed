// Non-fatal error reports. Reporting must never become a second failure: nothing here throws, and the
// sending is not awaited by the callers.

import { jsonBraceText } from '../../models/json';
import { getPlatform } from '../../platform/index';
import { redactSecrets } from '../logger';
import { supportId } from './support_id';

/** The text form of anything thrown: an Error's name and message, a text as it is, a map in brace notation. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  try {
    return jsonBraceText(error);
  } catch {
    return String(error);
  }
}

function stackOf(error: unknown, stack: string | null | undefined): string {
  if (stack) return stack;
  if (error instanceof Error && error.stack) return error.stack;
  return new Error().stack ?? '';
}

/**
 * Records a non-fatal report with the crash reporter. Resolves when the reporter has taken it; never
 * rejects. The stack defaults to the error's own, else to the place of recording.
 */
export async function recordNonFatal(
  error: unknown,
  stack?: string | null,
  information: readonly unknown[] = [],
  reason?: string | null,
): Promise<void> {
  try {
    await getPlatform().crashReporter.recordError({
      error: redactSecrets(errorText(error)),
      stack: stackOf(error, stack),
      information: information.map((item) => redactSecrets(typeof item === 'string' ? item : errorText(item))),
      reason: reason == null ? null : redactSecrets(reason),
      fatal: false,
    });
  } catch {
    // The crash reporter itself failed; there is nowhere left to report that.
  }
}

/**
 * Records a non-fatal error with its stack, an optional information list and a short snake_case reason
 * ("empty_response"). Does not wait for the report and never throws.
 */
export function reportError(
  error: unknown,
  stack?: string | null,
  information: readonly unknown[] = [],
  reason?: string | null,
): void {
  void recordNonFatal(error, stack ?? stackOf(error, null), information, reason);
}

/** Sets the crash reporter's user: the support id of the device id, never the device id itself. */
export async function setCrashReporterUser(deviceId: string): Promise<void> {
  await getPlatform().crashReporter.setUserIdentifier(await supportId(deviceId));
}
