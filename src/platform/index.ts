// The set of platform facilities the app runs on. Services ask `getPlatform()` for what they need;
// nothing outside this folder touches browser storage or a vendor SDK directly. When the app runs
// packaged for Android, the native adapters are chosen here instead of the web ones.

import { createWebAnalytics } from './analytics';
import { createWebAppFiles } from './app_files';
import { createWebAppLifecycle } from './app_lifecycle';
import { createWebAppStore } from './app_store';
import { createWebAttribution } from './attribution';
import { createWebClipboard } from './clipboard';
import { createWebConsent } from './consent';
import { createWebCrashReporter } from './crash_reporter';
import { takeDatabaseWorker } from './database_worker';
import { createWebDeviceInfo } from './device_info';
import { createWebErrorEvents } from './error_events';
import { createWebExternalLinks } from './external_links';
import { createWebGallerySaver } from './gallery_saver';
import { createWebGoogleSignIn } from './google_sign_in';
import { createWebHttpOverrides } from './http_overrides';
import { createWebKeyValueStore } from './key_value_store';
import { createWebNotifications } from './notifications';
import { createWebOrientation } from './orientation';
import { createWebPerformance } from './performance';
import type { Platform } from './platform_set';
import { createWebRemoteConfig } from './remote_config';
import { createWebRewardedAds } from './rewarded_ads';
import { createWebSecureStore } from './secure_store';
import { createWebSocialEvents } from './social_events';
import { createWorkerSqlDriverFactory } from './sql_driver';
import { createWebSystemBars } from './system_bars';
import { createWebSystemNavigation } from './system_navigation';
import { createWebVideoPlayers } from './video_players';

export type { Platform } from './platform_set';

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
    systemNavigation: createWebSystemNavigation(),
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

/** Inside the Android shell, installs the native adapters over the web set; loaded only there. */
export async function installNativePlatform(): Promise<void> {
  const { createNativePlatform } = await import('./native/native_platform');
  current = createNativePlatform(createWebPlatform());
}

/** Installs a platform set (test fakes). */
export function setPlatform(platform: Platform): void {
  current = platform;
}
