// Performance traces around slow steps.
import { RecordingLog } from './recording_log';

export interface PerformanceTrace {
  readonly name: string;
  putAttribute(name: string, value: string): void;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface PerformancePlatform {
  /** A new, not yet started trace; throws for a name the service does not accept. */
  newTrace(name: string): PerformanceTrace;
}

export interface WebPerformance extends PerformancePlatform {
  readonly debugLog: RecordingLog;
}

const maxTraceName = 100;
const maxAttributes = 5;
const maxAttributeName = 40;
const maxAttributeValue = 100;

export function createWebPerformance(now: () => number = () => performance.now()): WebPerformance {
  const debugLog = new RecordingLog();
  return {
    debugLog,
    newTrace: (name) => {
      // Comparing with the trimmed text rejects a name with white space at either end, while inner
      // spaces pass. A name of 100 characters is accepted, one of 101 throws.
      if (name === '' || name.length > maxTraceName || name.trim() !== name || name.startsWith('_')) {
        throw new Error(`Not a valid trace name: "${name}"`);
      }
      const attributes: Record<string, string> = {};
      let startedAt: number | null = null;
      return {
        name,
        putAttribute: (key, value) => {
          if (key === '' || key.length > maxAttributeName || value.length > maxAttributeValue) {
            throw new Error(`Not a valid trace attribute: "${key}"`);
          }
          // Setting a stored key again passes even when five are held, since it adds none. The
          // check comes before the write, so a refused attribute leaves the others as they were.
          if (!(key in attributes) && Object.keys(attributes).length >= maxAttributes) {
            throw new Error(`A trace takes at most ${maxAttributes} attributes`);
          }
          attributes[key] = value;
        },
        start: async () => {
          startedAt = now();
          // Logs a copy, so attributes put after the start do not alter the recorded entry.
          debugLog.add('start', { name, attributes: { ...attributes } });
        },
        stop: async () => {
          // Without a running start there is nothing to measure. Started at 1000 and stopped at
          // 1250, a trace logs 250; clearing the start time then makes a second stop do nothing.
          if (startedAt === null) return;
          debugLog.add('stop', { name, durationMs: now() - startedAt });
          startedAt = null;
        },
      };
    },
  };
}
