// What the home needs of features that other parts of the app build: the background video pool, the
// notification permission and its prompt, the second onboarding, the explore tab's seen stories, and the
// system's notification settings. Each entry does the least the home relies on until its feature
// installs the real one with `setHomeNeighbours`; tests install recording ones the same way.
import { openRoute } from '../../navigation/navigator';
import { lazySingleton } from '../../navigation/singletons';
import { getPlatform } from '../../platform';
import { reportError } from '../../services/analytics/error_reports';
import { logEvent } from '../../services/analytics/events';
import { VideoControllerService } from '../../services/media/video_controller_service';
import { requestNotificationPermission } from '../../services/notifications/notification_service';
import { markAllStoriesSeen } from '../../services/stories/seen_stories';
import { queueAuthorModeIntro } from './home_dialogs';
import { showNotificationPermissionPrompt } from './notification_prompt';

/** The shared looping-video players of backgrounds, by address. */
export interface BackgroundVideoPool {
  preload(url: string): Promise<void>;
  play(url: string): Promise<void>;
  pause(url: string): Promise<void>;
}

/** The two actions of the notification permission prompt; each gets the prompt's own close. */
export interface NotificationPromptActions {
  allow(closePrompt: () => void): void;
  dismiss(closePrompt: () => void): void;
}

export interface HomeNeighbours {
  videoPool: BackgroundVideoPool;
  requestNotificationPermission(): Promise<void>;
  /** Shows the prompt when it applies; it clears `homeRunFlags().notificationPromptPending` when it shows. */
  showNotificationPermissionPrompt(actions: NotificationPromptActions): Promise<void>;
  /** The step of the second onboarding shown on the first return from a chat. */
  showOnboardingV2Step(): Promise<void>;
  queueAuthorModeIntro(): void;
  /** Records every unlocked story as seen, so an unlock made on home raises no explore badge. */
  markAllStoriesSeen(): Promise<void>;
  openNotificationSettings(): Promise<void>;
  /** The profile dialog over the home. */
  showUserProfile(): void;
}

// The app-wide pool, looked up at each call so a fresh app (in tests) gets its own.
const sharedPool: BackgroundVideoPool = {
  preload: (url) => VideoControllerService.instance.preload(url),
  play: (url) => VideoControllerService.instance.play(url),
  pause: (url) => VideoControllerService.instance.pause(url),
};

function defaultNeighbours(): HomeNeighbours {
  return {
    videoPool: sharedPool,
    requestNotificationPermission,
    showNotificationPermissionPrompt,
    showOnboardingV2Step: async () => {},
    queueAuthorModeIntro: () => queueAuthorModeIntro(openAuthorMode),
    markAllStoriesSeen,
    openNotificationSettings: () => getPlatform().localNotifications.openSettings(),
    // The profile dialog is another screen's; the app installs it.
    showUserProfile: () => {},
  };
}

const holder = lazySingleton(() => ({ current: defaultNeighbours() }));

export function homeNeighbours(): HomeNeighbours {
  return holder().current;
}

/** Replaces some of the entries (a feature installing its real service, or a test its recorder). */
export function setHomeNeighbours(entries: Partial<HomeNeighbours>): void {
  const slot = holder();
  slot.current = { ...slot.current, ...entries };
}

// Side actions of the home screen that lead into features built elsewhere.

/** The user's own stories. */
export function openAuthorMode(): void {
  void logEvent('open_auth_mode');
  openRouteReported('/custom_story/list');
}

/** The profile dialog, over the home. */
export function openUserProfile(): void {
  void logEvent('open_user_profile');
  homeNeighbours().showUserProfile();
}

function openRouteReported(name: string): void {
  openRoute(name).catch((error: unknown) => reportError(error, null, [], 'open_route_failed'));
}
