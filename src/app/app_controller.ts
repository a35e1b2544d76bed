// The one controller that lives for the whole run: it hands the app's lifecycle states to the
// notifications, handles a launch from a notification, records when the app goes to the background and
// comes back (with the route the user was on), and on every return claims the reward for allowing
// notifications when one is due.

import { BaseController } from '../navigation/base_controller';
import { currentRouteName } from '../navigation/navigator';
import type { AppLifecycleState, ForegroundBackgroundEvent } from '../platform/app_lifecycle';
import { getPlatform } from '../platform/index';
import { reportError } from '../services/analytics/error_reports';
import { logEvent } from '../services/analytics/events';
import { claimNotificationGem, NotificationService } from '../services/notifications/notification_service';
import { RemoteConfigWatcher } from '../services/remote_config/remote_config_watcher';

/** What the controller needs of the notification service. */
export interface AppNotificationHooks {
  /** Sets up local notifications and handles the notification the app was opened from, if any. */
  handleLaunchNotification(): Promise<void>;
  onAppStateChanged(state: AppLifecycleState): void;
  /** Claims the reward for allowing notifications when it is due; true when a claim was attempted. */
  claimNotificationGem(): Promise<boolean>;
}

/** The notification service's side of the controller; tests install recording hooks instead. */
const serviceHooks: AppNotificationHooks = {
  handleLaunchNotification: () => NotificationService.instance.handleLaunchNotification(),
  onAppStateChanged: (state) => NotificationService.instance.onAppStateChanged(state),
  claimNotificationGem,
};

let notificationHooks: AppNotificationHooks = serviceHooks;

/** Replaces the notification hooks (tests); null puts the service's own back. */
export function setAppNotificationHooks(hooks: AppNotificationHooks | null): void {
  notificationHooks = hooks ?? serviceHooks;
}

export class AppController extends BaseController {
  /** The subscription to foreground/background events; none until onInit has run. */
  visibilitySubscription: (() => void) | null = null;
  remoteConfigWatcher: RemoteConfigWatcher | null = null;
  private lifecycleSubscription: (() => void) | null = null;

  override async onInit(): Promise<void> {
    const lifecycle = getPlatform().appLifecycle;
    this.lifecycleSubscription = lifecycle.onStateChanged((state) => this.onLifecycleState(state));
    try {
      await notificationHooks.handleLaunchNotification();
    } catch (error) {
      reportError(error, null, [], 'handle_launch_notification_failed');
    }
    // Closed while the launch notification was handled: subscribe to nothing more.
    if (this.closed) return;
    this.remoteConfigWatcher = new RemoteConfigWatcher();
    this.visibilitySubscription = lifecycle.onForegroundBackground((event) => {
      this.onAppVisibilityChanged(event).catch((error: unknown) =>
        reportError(error, null, [], 'app_visibility_failed'),
      );
    });
  }

  async onAppVisibilityChanged(event: ForegroundBackgroundEvent): Promise<void> {
    if (event === 'background') {
      void logEvent('app_backgrounded', { current_route: currentRouteName() });
      return;
    }
    void logEvent('app_foregrounded', { current_route: currentRouteName() });
    try {
      await this.claimNotificationGem();
    } catch (error) {
      reportError(error, null, [], 'claim_notification_gem_failed');
    }
  }

  claimNotificationGem(): Promise<boolean> {
    return notificationHooks.claimNotificationGem();
  }

  override onClose(): void {
    this.remoteConfigWatcher?.dispose();
    this.remoteConfigWatcher = null;
    this.visibilitySubscription?.();
    this.visibilitySubscription = null;
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
  }

  private onLifecycleState(state: AppLifecycleState): void {
    try {
      notificationHooks.onAppStateChanged(state);
    } catch (error) {
      reportError(error, null, [], 'app_state_changed_failed');
    }
  }
}
