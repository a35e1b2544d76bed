// The set of facilities the app runs on, apart from the code that builds it (see index.ts), so the native
// set can be typed without loading the web one.

import type { AnalyticsPlatform } from './analytics';
import type { AppFilesPlatform } from './app_files';
import type { AppLifecyclePlatform } from './app_lifecycle';
import type { AppStorePlatform } from './app_store';
import type { AttributionPlatform } from './attribution';
import type { ClipboardPlatform } from './clipboard';
import type { ConsentPlatform } from './consent';
import type { CrashReporterPlatform } from './crash_reporter';
import type { DeviceInfoPlatform } from './device_info';
import type { ErrorEventsPlatform } from './error_events';
import type { ExternalLinksPlatform } from './external_links';
import type { GallerySaver } from './gallery_saver';
import type { GoogleSignInPlatform } from './google_sign_in';
import type { HttpOverridesPlatform } from './http_overrides';
import type { KeyValueStore } from './key_value_store';
import type { LocalNotificationsPlatform, PushMessagingPlatform } from './notifications';
import type { OrientationPlatform } from './orientation';
import type { PerformancePlatform } from './performance';
import type { RemoteConfigPlatform } from './remote_config';
import type { RewardedAdsPlatform } from './rewarded_ads';
import type { SecureStore } from './secure_store';
import type { SocialEventsPlatform } from './social_events';
import type { SqlDriverFactory } from './sql_driver';
import type { SystemBarsPlatform } from './system_bars';
import type { SystemNavigationPlatform } from './system_navigation';
import type { VideoPlayersPlatform } from './video_players';

/**
 * No member is optional, so adding one stops an object literal typed as a Platform from compiling
 * until it supplies that member. Keep the imports type-only: they vanish at run time, so loading
 * this module loads none of the implementations.
 */
export interface Platform {
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
  sql: SqlDriverFactory;
  analytics: AnalyticsPlatform;
  crashReporter: CrashReporterPlatform;
  /**
   * Typed as the plain platform, so the web layer's debugLog is not visible through here. On the
   * web, newTrace throws at once for a name it refuses, before any trace exists.
   */
  performance: PerformancePlatform;
  /**
   * The getters read active values only: after a pushed update they keep giving the old ones until
   * activate runs.
   */
  remoteConfig: RemoteConfigPlatform;
  attribution: AttributionPlatform;
  socialEvents: SocialEventsPlatform;
  deviceInfo: DeviceInfoPlatform;
  errorEvents: ErrorEventsPlatform;
  httpOverrides: HttpOverridesPlatform;
  appLifecycle: AppLifecyclePlatform;
  appFiles: AppFilesPlatform;
  videoPlayers: VideoPlayersPlatform;
  /**
   * On the web a refused lock is swallowed, so a resolved promise does not prove that the screen
   * is locked.
   */
  orientation: OrientationPlatform;
  systemBars: SystemBarsPlatform;
  systemNavigation: SystemNavigationPlatform;
  /**
   * There is one listener slot, so setting another listener replaces the first. On the web, a load
   * before initialize is answered with onLoadFailed.
   */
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
