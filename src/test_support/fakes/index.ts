// The fake platform set. Each facility's fake lives in its own file beside this one.
import { createFakeAnalytics } from './analytics';
import { createFakeAppFiles } from './app_files';
import { createFakeAppLifecycle } from './app_lifecycle';
import { createFakeAppStore } from './app_store';
import { createFakeAttribution } from './attribution';
import { createFakeClipboard } from './clipboard';
import { createFakeConsent } from './consent';
import { createFakeCrashReporter } from './crash_reporter';
import { createFakeDeviceInfo } from './device_info';
import { createFakeErrorEvents } from './error_events';
import { createFakeExternalLinks } from './external_links';
import { createFakeGallerySaver } from './gallery_saver';
import { createFakeGoogleSignIn } from './google_sign_in';
import { createFakeHttpOverrides } from './http_overrides';
import { createFakeKeyValueStore } from './key_value_store';
import { createFakeLocalNotifications, createFakePushMessaging } from './notifications';
import { createFakeOrientation } from './orientation';
import { createFakePerformance } from './performance';
import { createFakeRemoteConfig } from './remote_config';
import { createFakeRewardedAds } from './rewarded_ads';
import { createFakeSecureStore } from './secure_store';
import { createFakeSocialEvents } from './social_events';
import { createFakeSqlDriverFactory } from './sql_driver';
import { createFakeSystemBars } from './system_bars';
import { createFakeSystemNavigation } from './system_navigation';
import { createFakeVideoPlayers } from './video_players';

/**
 * Calls each factory anew, so a test that needs a clean start builds another set rather than
 * resetting fields. Both seeds are optional, but the options object is not: pass `{}` for no
 * seeds. A missing `preferences` falls to the store factory's default and gives an empty store.
 * Given `{ a: '1' }`, the store starts with that one entry, copied into its own map, so later
 * writes do not reach the caller's object.
 */
export function createFakePlatform(options: { preferences?: Record<string, string>; secure?: Record<string, string> }) {
  // The fakes are not wired to each other here. Setting `failWith` on `crashReporter`, for
  // example, leaves `attribution` working, and a message delivered through `pushMessaging` does
  // not appear in `localNotifications` unless the code under test puts it there.
  return {
    keyValueStore: createFakeKeyValueStore(options.preferences),
    secureStore: createFakeSecureStore(options.secure),
    sql: createFakeSqlDriverFactory(),
    analytics: createFakeAnalytics(),
    crashReporter: createFakeCrashReporter(),
    performance: createFakePerformance(),
    remoteConfig: createFakeRemoteConfig(),
    attribution: createFakeAttribution(),
    socialEvents: createFakeSocialEvents(),
    deviceInfo: createFakeDeviceInfo(),
    errorEvents: createFakeErrorEvents(),
    httpOverrides: createFakeHttpOverrides(),
    appLifecycle: createFakeAppLifecycle(),
    appFiles: createFakeAppFiles(),
    videoPlayers: createFakeVideoPlayers(),
    orientation: createFakeOrientation(),
    systemBars: createFakeSystemBars(),
    systemNavigation: createFakeSystemNavigation(),
    rewardedAds: createFakeRewardedAds(),
    consent: createFakeConsent(),
    clipboard: createFakeClipboard(),
    pushMessaging: createFakePushMessaging(),
    localNotifications: createFakeLocalNotifications(),
    externalLinks: createFakeExternalLinks(),
    appStore: createFakeAppStore(),
    googleSignIn: createFakeGoogleSignIn(),
    gallerySaver: createFakeGallerySaver(),
  };
}

/**
 * Taken from the factory's inferred result, so a fake added there appears here without a second
 * edit. It also keeps the test-side members, such as `appStore.emitStatus`, in reach; a return
 * type naming the plain platform interfaces would hide them.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
