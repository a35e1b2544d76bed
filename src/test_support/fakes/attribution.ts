/*
 * Stands in for the attribution service by logging started configurations and tracked events and
 * answering identifier queries from settable fields. Each async method first runs one shared
 * guard, so a single `failWith` value breaks the whole service until it is set back to null.
 */
import type {
  AttributionConfig,
  AttributionEvent,
  AttributionInfo,
  AttributionPlatform,
} from '../../platform/attribution';

export interface FakeAttribution extends AttributionPlatform {
  readonly starts: AttributionConfig[];
  readonly events: AttributionEvent[];
  attributionQueries: number;
  /** Answers of the identifier queries; tests set them. */
  deviceId: string | null;
  googleAdId: string | null;
  amazonAdId: string | null;
  info: AttributionInfo | null;
  /** When set, every call rejects with it. */
  failWith: Error | null;
}

export function createFakeAttribution(): FakeAttribution {
  // Refers to `fake` before its declaration, which works because the guard first runs when a
  // method is called.
  const check = () => {
    if (fake.failWith) throw fake.failWith;
  };
  const fake: FakeAttribution = {
    starts: [],
    events: [],
    attributionQueries: 0,
    deviceId: null,
    googleAdId: null,
    amazonAdId: null,
    info: null,
    failWith: null,
    start: async (config) => {
      check();
      fake.starts.push(config);
    },
    trackEvent: async (event) => {
      check();
      fake.events.push(event);
    },
    attribution: async () => {
      check();
      // Counted after the guard, so a query that fails does not raise the number.
      fake.attributionQueries++;
      return fake.info;
    },
    deviceIdentifier: async () => {
      check();
      return fake.deviceId;
    },
    googleAdvertisingId: async () => {
      check();
      return fake.googleAdId;
    },
    amazonAdvertisingId: async () => {
      check();
      return fake.amazonAdId;
    },
  };
  return fake;
}
