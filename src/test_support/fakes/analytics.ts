/*
 * Records analytics calls in arrays, one per kind of call, so a test can assert on their content
 * and order. Setting `failWith` makes the calls reject instead, which lets a test exercise callers
 * when analytics fails.
 */
import type { FirebaseOptions } from '../../configs/firebase';
import type { AnalyticsParameters, AnalyticsPlatform } from '../../platform/analytics';

export interface FakeAnalytics extends AnalyticsPlatform {
  readonly initializedWith: FirebaseOptions[];
  readonly events: { name: string; parameters: AnalyticsParameters | undefined }[];
  readonly userIds: (string | null)[];
  readonly collectionEnabled: boolean[];
  readonly screenViews: string[];
  /** When set, every call rejects with it. */
  failWith: Error | null;
}

export function createFakeAnalytics(): FakeAnalytics {
  // The methods read `failWith` through this object at call time, so a test can set or clear it
  // midway.
  const fake: FakeAnalytics = {
    initializedWith: [],
    events: [],
    userIds: [],
    collectionEnabled: [],
    screenViews: [],
    failWith: null,
    initializeServices: async (options) => {
      // Thrown before the push, so a rejected call leaves no record.
      if (fake.failWith) throw fake.failWith;
      fake.initializedWith.push(options);
    },
    logEvent: async (name, parameters) => {
      if (fake.failWith) throw fake.failWith;
      fake.events.push({ name, parameters });
    },
    setUserId: async (id) => {
      if (fake.failWith) throw fake.failWith;
      fake.userIds.push(id);
    },
    setCollectionEnabled: async (enabled) => {
      if (fake.failWith) throw fake.failWith;
      fake.collectionEnabled.push(enabled);
    },
    logScreenView: async (screenName) => {
      if (fake.failWith) throw fake.failWith;
      fake.screenViews.push(screenName);
    },
  };
  return fake;
}
