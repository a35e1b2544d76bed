// Slow steps run under a performance trace named "measure " + label, with a log line at their start.

import { getPlatform } from '../../platform/index';
import type { PerformanceTrace } from '../../platform/performance';
import { appLog } from '../logger';

export interface MeasureOptions {
  /** Put on the trace as its attributes. */
  attributes?: Readonly<Record<string, string>>;
  /** Write the "start measure" line (default true). */
  log?: boolean;
  /** Run without a trace (default false). */
  skipTrace?: boolean;
}

function createTrace(label: string, attributes: Readonly<Record<string, string>>): PerformanceTrace | null {
  try {
    const trace = getPlatform().performance.newTrace(`measure ${label}`);
    for (const [key, value] of Object.entries(attributes)) trace.putAttribute(key, value);
    return trace;
  } catch {
    return null;
  }
}

/**
 * Runs the action and returns its result; its failure reaches the caller unchanged. A trace that cannot be
 * created or started only means the step runs untraced. The trace is stopped also when the action fails,
 * so a failing step does not leave an open trace behind.
 */
export async function measureStep<T>(
  action: () => Promise<T>,
  label: string,
  options: MeasureOptions = {},
): Promise<T> {
  if (options.log ?? true) appLog(`start measure ${label}`);
  let trace = options.skipTrace ? null : createTrace(label, options.attributes ?? {});
  if (trace) {
    try {
      await trace.start();
    } catch {
      trace = null;
    }
  }
  try {
    return await action();
  } finally {
    trace?.stop().catch(() => {
      // A trace that cannot be stopped is lost; the step itself is done.
    });
  }
}
