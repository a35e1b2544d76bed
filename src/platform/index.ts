// The set of platform facilities the app runs on. Services ask `getPlatform()` for what they need;
// nothing outside this folder touches browser storage or a vendor SDK directly. When the app runs
// packaged for Android, the native adapters are chosen here instead of the web ones.

import type { AnalyticsPlatform } from './analytics';
import { createWebAnalytics } from './analytics';
import type { AppFilesPlatform } from './app_files';
import { createWebAppFiles } from './app_files';
import type { AppLifecyclePlatform } from './app_lifecycle';
import { createWebAppLifecycle } from './app_lifecycle';
import type { AppStorePlatform } from './app_store';
import { createWebAppStore } from './app_store';
import type { AttributionPlatform } from './attribution';
import { createWebAttribution } from './attribution';
import type { ClipboardPlatform } from './clipboard';
import { createWebClipboard } from './clipboard';
import type { ConsentPlatform } from './consent';
import { createWebConsent } from './consent';
import type { CrashReporterPlatform } from './crash_reporter';
import { createWebCrashReporter } from './crash_reporter';
import { takeDatabaseWorker } from './database_worker';
import type { DeviceInfoPlatform } from './device_info';
import { createWebDeviceInfo } from './device_info';
import type { ErrorEventsPlatform } from './error_events';
import { createWebErrorEvents } from './error_events';
import type { ExternalLinksPlatform } from './external_links';
import { createWebExternalLinks } from './external_links';
import type { GallerySaver } from './gallery_saver';
import { createWebGallerySaver } from './gallery_saver';
import type { GoogleSignInPlatform } from './google_sign_in';
import { createWebGoogleSignIn } from './google_sign_in';
import type { HttpOverridesPlatform } from './http_overrides';
import { createWebHttpOverrides } from './http_overrides';
import type { KeyValueStore } from './key_value_store';
import { createWebKeyValueStore } from './key_value_store';
import type { LocalNotificationsPlatform, PushMessagingPlatform } from './notifications';
import { createWebNotifications } from './notifications';
import type { OrientationPlatform } from './orientation';
import { createWebOrientation } from './orientation';
import type { PerformancePlatform } from './performance';
import { createWebPerformance } from './performance';
import type { RemoteConfigPlatform } from './remote_config';
import { createWebRemoteConfig } from './remote_config';
import type { RewardedAdsPlatform } from './rewarded_ads';
import { createWebRewardedAds } from './rewarded_ads';
import type { SecureStore } from './secure_store';
import { createWebSecureStore } from './secure_store';
import type { SocialEventsPlatform } from './social_events';
import { createWebSocialEvents } from './social_events';
import type { SqlDriverFactory } from './sql_driver';
import { createWorkerSqlDriverFactory } from './sql_driver';
import type { SystemBarsPlatform } from './system_bars';
import { createWebSystemBars } from './system_bars';
import type { VideoPlayersPlatform } from './video_players';
import { createWebVideoPlayers } from './video_players';

export interface Platform {
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
  sql: SqlDriverFactory;
  analytics: AnalyticsPlatform;
  crashReporter: CrashReporterPlatform;
  performance: PerformancePlatform;
  remoteConfig: RemoteConfigPlatform;
  attribution: AttributionPlatform;
  socialEvents: SocialEventsPlatform;
  deviceInfo: DeviceInfoPlatform;
  errorEvents: ErrorEventsPlatform;
  httpOverrides: HttpOverridesPlatform;
  appLifecycle: AppLifecyclePlatform;
  appFiles: AppFilesPlatform;
  videoPlayers: VideoPlayersPlatform;
  orientation: OrientationPlatform;
  systemBars: SystemBarsPlatform;
  rewardedAds: RewardedAdsPlatform;
  consent: ConsentPlatform;
  clipboard: ClipboardPlatform;
  pushMessaging: PushMessagingPlatform;
  localNotifications: LocalNotificationsPlatform;
  externalLinks: ExternalLinksPlatform;
  appStore: AppStorePlatform;
  googleSignIn: GoogleSignInPlatform;
  gallerySaver: GallerySaver;
}

let current: Platform | undefined;

/** Builds the web set. Called lazily so that tests which install fakes never touch browser APIs. */
export function createWebPlatform(): Platform {
  // Push and local notifications share the browser's one permission, so they are made together.
  const notifications = createWebNotifications();
  return {
    keyValueStore: createWebKeyValueStore(),
    secureStore: createWebSecureStore(),
    // The worker started ahead of program start (see database_worker.ts), or a new one.
    sql: createWorkerSqlDriverFactory(takeDatabaseWorker),
    analytics: createWebAnalytics(),
    crashReporter: createWebCrashReporter(),
    performance: createWebPerformance(),
    remoteConfig: createWebRemoteConfig(),
    attribution: createWebAttribution(),
    socialEvents: createWebSocialEvents(),
    deviceInfo: createWebDeviceInfo(),
    errorEvents: createWebErrorEvents(),
    httpOverrides: createWebHttpOverrides(),
    appLifecycle: createWebAppLifecycle(),
    appFiles: createWebAppFiles(),
    videoPlayers: createWebVideoPlayers(),
    orientation: createWebOrientation(),
    systemBars: createWebSystemBars(),
    rewardedAds: createWebRewardedAds(),
    consent: createWebConsent(),
    clipboard: createWebClipboard(),
    pushMessaging: notifications.pushMessaging,
    localNotifications: notifications.localNotifications,
    externalLinks: createWebExternalLinks(),
    appStore: createWebAppStore(),
    googleSignIn: createWebGoogleSignIn(),
    gallerySaver: createWebGallerySaver(),
  };
}

export function getPlatform(): Platform {
  if (!current) {
    current = createWebPlatform();
  }
  return current;
}

/** Installs a platform set (test fakes, or later the native adapters). */
export function setPlatform(platform: Platform): void {
  current = platform;
}
