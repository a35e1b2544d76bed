// The social network's app events, and the app's own native channel "app.FacebookTracking" whose native
// side reports ad impressions to that network.
import { RecordingLog } from './recording_log';

export const facebookTrackingChannelName = 'app.FacebookTracking';

export interface SocialEventsPlatform {
  /** Sends an app event; `valueToSum` is left out when null. */
  logAppEvent(name: string, valueToSum: number | null): Promise<void>;
  /** Invokes a method of the tracking channel and returns what the native side answers. */
  invokeTrackingChannel(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export interface WebSocialEvents extends SocialEventsPlatform {
  readonly debugLog: RecordingLog;
}

/** Stands in for the native side: it takes "logAdImpression" with its map and answers true. */
export function createWebSocialEvents(): WebSocialEvents {
  const debugLog = new RecordingLog();
  return {
    debugLog,
    logAppEvent: async (name, valueToSum) => debugLog.add('logAppEvent', { name, valueToSum }),
    invokeTrackingChannel: async (method, args) => {
      if (method !== 'logAdImpression') {
        throw new Error(`No implementation found for method ${method} on channel ${facebookTrackingChannelName}`);
      }
      debugLog.add('logAdImpression', { ...args });
      return true;
    },
  };
}
