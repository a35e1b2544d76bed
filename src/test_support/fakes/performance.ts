/*
 * Hands out traces that note their attributes and whether they were started and stopped. The
 * caller and `traces` share the same object, so a test sees later changes to a trace without
 * fetching it again.
 */
import type { PerformancePlatform, PerformanceTrace } from '../../platform/performance';

export interface FakeTrace extends PerformanceTrace {
  readonly attributes: Record<string, string>;
  started: boolean;
  stopped: boolean;
}

export interface FakePerformance extends PerformancePlatform {
  readonly traces: FakeTrace[];
  /** When set, creating a trace throws it. */
  failNewTraceWith: Error | null;
}

export function createFakePerformance(): FakePerformance {
  const fake: FakePerformance = {
    traces: [],
    failNewTraceWith: null,
    newTrace: (name) => {
      // Throws synchronously, before anything is added to `traces`.
      if (fake.failNewTraceWith) throw fake.failNewTraceWith;
      const trace: FakeTrace = {
        name,
        attributes: {},
        started: false,
        stopped: false,
        putAttribute: (key, value) => {
          trace.attributes[key] = value;
        },
        start: async () => {
          trace.started = true;
        },
        stop: async () => {
          trace.stopped = true;
        },
      };
      fake.traces.push(trace);
      return trace;
    },
  };
  return fake;
}
