// The attribution service: its start, events, the current attribution and its identifier queries.
import { RecordingLog } from './recording_log';

export interface AttributionConfig {
  readonly appToken: string;
  readonly environment: 'production' | 'sandbox';
  readonly logLevel: 'verbose' | 'info' | 'warn' | 'error' | 'suppress';
}

export interface AttributionEvent {
  readonly eventToken: string;
  readonly callbackParameters: Readonly<Record<string, string>>;
  readonly revenue?: { readonly amount: number; readonly currency: string };
}

export interface AttributionInfo {
  readonly trackerName?: string;
  readonly network?: string;
  readonly campaign?: string;
}

export interface AttributionPlatform {
  start(config: AttributionConfig): Promise<void>;
  trackEvent(event: AttributionEvent): Promise<void>;
  attribution(): Promise<AttributionInfo | null>;
  /** The service's own identifier of this device; null until it has one. */
  deviceIdentifier(): Promise<string | null>;
  /** The Google Play advertising identifier, when the platform has one. */
  googleAdvertisingId(): Promise<string | null>;
  /** The Fire OS advertising identifier, when the platform has one. */
  amazonAdvertisingId(): Promise<string | null>;
}

export interface WebAttribution extends AttributionPlatform {
  readonly debugLog: RecordingLog;
}

const appTokenPattern = /^[a-z0-9]{12}$/;
const eventTokenPattern = /^[a-z0-9]{6}$/;

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser has no attribution service: this layer checks what a real one would refuse, records the
 * rest, and gives the device an identifier of its own once started. A browser has no advertising ids.
 */
export function createWebAttribution(): WebAttribution {
  const debugLog = new RecordingLog();
  let deviceId: string | null = null;
  return {
    debugLog,
    start: async (config) => {
      if (!appTokenPattern.test(config.appToken)) throw new Error('Attribution app token is not valid');
      deviceId ??= randomHex(16);
      debugLog.add('start', { environment: config.environment, logLevel: config.logLevel });
    },
    trackEvent: async (event) => {
      if (deviceId === null) throw new Error('Attribution is not started');
      if (!eventTokenPattern.test(event.eventToken)) throw new Error(`Not an event token: "${event.eventToken}"`);
      debugLog.add('trackEvent', {
        eventToken: event.eventToken,
        callbackParameters: { ...event.callbackParameters },
        revenue: event.revenue ?? null,
      });
    },
    attribution: async () => (deviceId === null ? null : { trackerName: 'Organic', network: 'Organic' }),
    deviceIdentifier: async () => deviceId,
    googleAdvertisingId: async () => null,
    amazonAdvertisingId: async () => null,
  };
}
