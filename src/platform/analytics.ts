// Analytics events, the analytics user and screen views. Also the start of the outside-services app that
// analytics, crash reports, traces and remote configuration share.
import type { FirebaseOptions } from '../configs/firebase';
import { RecordingLog } from './recording_log';

export type AnalyticsParameterValue = string | number;
export type AnalyticsParameters = Readonly<Record<string, AnalyticsParameterValue>>;

export interface AnalyticsPlatform {
  /** Starts the outside-services app with the build's options; the other outside services need it. */
  initializeServices(options: FirebaseOptions): Promise<void>;
  /** Sends one event; refuses (rejects) names and parameters that the service does not accept. */
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface WebAnalytics extends AnalyticsPlatform {
  /** What the app asked of analytics in this session. */
  readonly debugLog: RecordingLog;
}

const namePattern = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const reservedPrefixes = ['firebase_', 'google_', 'ga_'];

/** Why the service would refuse this name, or null when it takes it. */
export function analyticsNameProblem(name: string): string | null {
  if (!namePattern.test(name)) return `"${name}" must be 1 to 40 letters, digits or "_", starting with a letter`;
  if (reservedPrefixes.some((prefix) => name.startsWith(prefix))) return `"${name}" uses a reserved prefix`;
  return null;
}

export function createWebAnalytics(): WebAnalytics {
  const debugLog = new RecordingLog();
  return {
    debugLog,
    initializeServices: async (options) => {
      // Only the project is kept: the options carry the API key.
      debugLog.add('initializeServices', { projectId: options.projectId });
    },
    logEvent: async (name, parameters = {}) => {
      const problem =
        analyticsNameProblem(name) ??
        Object.keys(parameters)
          .map(analyticsNameProblem)
          .find((p) => p !== null) ??
        null;
      if (problem) throw new Error(`Analytics refused the event: ${problem}`);
      debugLog.add('logEvent', { name, parameters: { ...parameters } });
    },
    setUserId: async (id) => debugLog.add('setUserId', { id }),
    setCollectionEnabled: async (enabled) => debugLog.add('setCollectionEnabled', { enabled }),
    logScreenView: async (screenName) => debugLog.add('logScreenView', { screenName }),
  };
}
