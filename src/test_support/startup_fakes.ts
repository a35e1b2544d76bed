// Recording fakes of the start-up services for the splash's tests.

import type { StartupServices, StartupTimers } from '../app/splash/startup_sequence';
import { UserProfileModel } from '../models/user_profile_model';

export interface RecordingServices extends StartupServices {
  /** Every call in order: "measure <label>" when a measured step starts, else the operation's name. */
  readonly calls: string[];
  readonly reported: { error: unknown; reason: string }[];
  /** Failures to give, by operation name, once each. */
  readonly failOnce: Map<string, Error>;
  profile: UserProfileModel;
}

export function recordingServices(): RecordingServices {
  const calls: string[] = [];
  const failOnce = new Map<string, Error>();
  // Builds one fake operation: it logs its name, then rejects if `failOnce` holds an error under
  // that name. Logging comes first, so failed attempts show in `calls` too. With an error set for
  // `fetchAuth`, the first call rejects, the second resolves, and `calls` holds `fetchAuth` twice.
  const step = (name: string) => async (): Promise<void> => {
    calls.push(name);
    const failure = failOnce.get(name);
    if (failure) {
      failOnce.delete(name);
      throw failure;
    }
  };
  const fake: RecordingServices = {
    calls,
    reported: [],
    failOnce,
    profile: new UserProfileModel({ fullName: 'Ada', lang: 'en' }),
    // The label is logged before the action runs, so the names the action logs come after it. The
    // action's result or failure passes through to the caller.
    measure: async (action, label) => {
      calls.push(`measure ${label}`);
      return action();
    },
    requestAdConsent: step('requestAdConsent'),
    initAttribution: step('initAttribution'),
    setAnalyticsUser: step('setAnalyticsUser'),
    initMessaging: step('initMessaging'),
    fetchRemoteConfig: step('fetchRemoteConfig'),
    fetchAuth: step('fetchAuth'),
    initAdManager: step('initAdManager'),
    syncStoriesToDatabase: step('syncStoriesToDatabase'),
    loadProfile: async () => {
      await step('loadProfile')();
      // Read when the call is made, so a test may replace `profile` after creating the fake.
      return fake.profile;
    },
    setAppLocale: (locale) => {
      calls.push(`setAppLocale ${locale}`);
    },
    queryAttribution: step('queryAttribution'),
    recordLoginActivity: step('recordLoginActivity'),
    initAdSdk: step('initAdSdk'),
    setRewardedListener: () => {
      calls.push('setRewardedListener');
    },
    preloadAds: step('preloadAds'),
    registerPushToken: step('registerPushToken'),
    checkForAppUpdate: step('checkForAppUpdate'),
    fetchBalance: step('fetchBalance'),
    fetchPiggyBank: step('fetchPiggyBank'),
    fetchRewards: step('fetchRewards'),
    loadMissions: step('loadMissions'),
    loadGoldenGemOffers: step('loadGoldenGemOffers'),
    loadBlueTicketOffers: step('loadBlueTicketOffers'),
    startCarnivalIfEnabled: step('startCarnivalIfEnabled'),
    reportError: (error, reason) => {
      fake.reported.push({ error, reason });
    },
  };
  return fake;
}

/** Timers that run only when the test says so. */
export function manualTimers(): StartupTimers & { scheduled: { delayMs: number; run: () => void }[]; runAll(): void } {
  const scheduled: { delayMs: number; run: () => void }[] = [];
  return {
    scheduled,
    schedule: (run, delayMs) => {
      scheduled.push({ run, delayMs });
    },
    // `splice(0)` empties the list before the first callback runs, so a timer scheduled by a
    // callback waits for the next `runAll`. Delays are recorded but not obeyed: a 5000 ms timer
    // scheduled before a 100 ms one runs first.
    runAll: () => {
      for (const item of scheduled.splice(0)) item.run();
    },
  };
}
