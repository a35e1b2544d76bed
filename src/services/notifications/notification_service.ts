// Notifications bring users back and turn taps into navigation: foreground pushes are shown as local
// notifications, a reminder is planned 24 hours after the app was last left (and removed when the user
// comes back first), the daily missions can ask for a mission reminder, taps open stories or record how
// late a reminder was opened, and allowing notifications earns a one-time reward.
//
// Push tokens are secrets of the device: log lines say whether there is one, never what it is.
import { isAxiosError } from 'axios';
import { currentTexts } from '../../l10n/locale';
import { RewardType } from '../../models/enums';
import { appNavigator, currentRouteName } from '../../navigation/navigator';
import { lazySingleton } from '../../navigation/singletons';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { getPlatform } from '../../platform/index';
import type { NotificationResponse, PushMessage } from '../../platform/notifications';
import { reportError } from '../analytics/error_reports';
import { logEvent } from '../analytics/events';
import { currentApiClient } from '../api/http_client_service';
import { fetchRewards, RewardClaimModel } from '../economy/rewards_service';
import { appLog } from '../logger';
import { PreferencesService } from '../storage/preferences_service';
import { CurrentStoryService } from '../stories/current_story_service';

export const retentionReminderId = 1000;
export const missionReminderId = 1001;
export const notificationChannel = Object.freeze({
  id: 'default_channel',
  name: 'Default',
  description: 'Default channel',
});
export const receivedNotificationGemKey = 'recieved_notification_gem';
const retentionDelayMs = 86_400_000;
const defaultPromptGems = 10;
const tabShellRoute = '/bar';

/** What the push set-up subscribed to, released when the run's singletons are reset. */
const messaging = lazySingleton(
  (): { stops: (() => void)[] } => ({ stops: [] }),
  (slot) => {
    for (const stop of slot.stops.splice(0)) stop();
  },
);

/** Built once per run, in the language in use at its first use. */
const reminderTexts = lazySingleton((): readonly string[] => {
  const t = currentTexts();
  return [t.reminderText1, t.reminderText2, t.reminderText3, t.reminderText4, t.reminderText5];
});

/** The payload of a reminder: its planned time, so a tap can tell how late it was opened. */
function reminderPayload(at: number): string {
  return JSON.stringify({ schedule_date: at });
}

/** Only the background worker of the push facility runs this; it touches nothing but the log. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  appLog(`Received background notification: ${message.messageId}`);
  appLog(`message.data: ${JSON.stringify(message.data)}`);
  appLog(`message.notification: ${JSON.stringify(message.notification)}`);
}

export async function initMessaging(): Promise<void> {
  const push = getPlatform().pushMessaging;
  const token = await push.getToken();
  appLog(token ? 'FCM token received' : 'No FCM token');
  const slot = messaging();
  // Once per run: a second set-up would show every push twice.
  if (slot.stops.length > 0) return;
  slot.stops.push(
    push.onTokenRefresh(
      () => appLog('FCM token refreshed'),
      (error) => appLog(`Failed to retrieve FCM token: ${String(error)}`),
    ),
    push.onMessage((message) => {
      appLog(`message.data: ${JSON.stringify(message.data)}`);
      appLog(`message.notification: ${JSON.stringify(message.notification)}`);
      const part = message.notification;
      if (!part) return;
      NotificationService.instance
        .showPushNotification(part.title ?? '', part.body ?? '', part.imageUrl, JSON.stringify(message.data))
        .catch((error: unknown) => reportError(error, null, [], 'show_push_notification_failed'));
    }),
  );
  push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
}

/** Registers the push token with the back end when the user is logged in; the reply is not read. */
export async function registerPushToken(): Promise<void> {
  const token = await getPlatform().pushMessaging.getToken();
  appLog(token ? 'FCM token received' : 'No FCM token');
  if (!token || !PreferencesService.instance.getString('jwt_token')) return;
  currentApiClient()
    .registerNotificationToken({ token, provider: 'firebase' })
    .catch((error: unknown) => appLog(`Push token not registered: ${error instanceof Error ? error.name : 'error'}`));
}

async function scheduleReminder(id: number, delayMs: number, title: string | null, body: string): Promise<void> {
  const at = Date.now() + delayMs;
  await getPlatform().localNotifications.schedule({
    id,
    channelId: notificationChannel.id,
    title,
    body,
    payload: reminderPayload(at),
    at,
  });
}

export async function schedule24hRetentionNotification(): Promise<void> {
  const local = getPlatform().localNotifications;
  await local.cancel(retentionReminderId);
  appLog(`schedule24hRetentionNotification with duration: ${retentionDelayMs} ms`);
  const texts = reminderTexts();
  const body = texts[Math.floor(Math.random() * texts.length)] ?? texts[0];
  await scheduleReminder(retentionReminderId, retentionDelayMs, null, body);
}

/** The daily missions' reminder; it replaces the retention reminder, which the mission one stands in for. */
export async function scheduleMissionRetentionNotification(durationMs: number): Promise<void> {
  await getPlatform().localNotifications.cancel(retentionReminderId);
  appLog(`scheduleMissionRetentionNotification with duration: ${durationMs} ms`);
  const t = currentTexts();
  await scheduleReminder(missionReminderId, durationMs, t.missionReminderTitle, t.missionReminderBody);
}

export async function isNotificationPermitted(): Promise<boolean> {
  return (await getPlatform().pushMessaging.getPermissionStatus()) === 'authorized';
}

export async function requestNotificationPermission(): Promise<void> {
  const push = getPlatform().pushMessaging;
  const before = await push.getPermissionStatus();
  const after = await push.requestPermission();
  appLog(`User granted notification settings: ${after}`);
  if (before === 'notDetermined') void logEvent(`notification_ask_${after}`);
  await NotificationService.instance.handleLaunchNotification();
}

async function notificationReward() {
  return (await fetchRewards()).find((reward) => reward.sourceType === RewardType.turnOnNoti) ?? null;
}

/** The gems the permission prompt offers, or null when notifications are allowed already (no prompt). */
export async function notificationPromptGems(): Promise<number | null> {
  if (await isNotificationPermitted()) return null;
  const reward = await notificationReward();
  const gems = reward?.gems;
  return typeof gems === 'number' && gems > 0 ? gems : defaultPromptGems;
}

/** Claims the reward for allowing notifications when it is due; true when a claim was attempted. */
export async function claimNotificationGem(): Promise<boolean> {
  const preferences = PreferencesService.instance;
  if (!preferences.getString('jwt_token')) return false;
  if (preferences.getBool(receivedNotificationGemKey) === true) return false;
  if (!(await isNotificationPermitted())) return false;
  const reward = await notificationReward();
  if (!reward?.id) return false;
  try {
    await currentApiClient().claimReward(reward.id, new RewardClaimModel(reward.id));
    preferences.setBool(receivedNotificationGemKey, true);
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    // Claimed already (another device, or a reply that was lost): never ask again.
    if (error.response?.status === 409) preferences.setBool(receivedNotificationGemKey, true);
  }
  return true;
}

const instance = lazySingleton(() => new NotificationService());

export class NotificationService {
  static get instance(): NotificationService {
    return instance();
  }

  /** The launch tap is the same for the whole run; it is acted on once. */
  private launchHandled = false;

  async showPushNotification(title: string, body: string, imageUrl: string | null, payload: string): Promise<void> {
    const picture = imageUrl ? await downloadPicture(imageUrl) : null;
    await getPlatform().localNotifications.show({
      id: Math.floor(Math.random() * 2 ** 31),
      channelId: notificationChannel.id,
      title,
      body,
      payload,
      picture,
    });
  }

  onAppStateChanged(state: AppLifecycleState): void {
    appLog(`appStateDidChanged: ${state}`);
    const work =
      state === 'resumed'
        ? this.cancelIfReminderPending()
        : state === 'inactive'
          ? schedule24hRetentionNotification()
          : null;
    work?.catch((error: unknown) => reportError(error, null, [], 'retention_notification_failed'));
  }

  async cancelIfReminderPending(): Promise<void> {
    const local = getPlatform().localNotifications;
    const pending = await local.pendingRequests();
    if (pending.some((request) => request.id === retentionReminderId)) await local.cancel(retentionReminderId);
  }

  async handleLaunchNotification(): Promise<void> {
    const local = getPlatform().localNotifications;
    await local.createChannel(notificationChannel);
    await local.initialize({ defaultIcon: 'ic_notification', onTap: (response) => this.onNotificationTap(response) });
    const launch = await local.launchDetails();
    if (!launch || this.launchHandled) return;
    this.launchHandled = true;
    appLog(`App opened from notification id: ${launch.id}`);
    this.handleNotificationResponse(launch);
  }

  onNotificationTap(response: NotificationResponse): void {
    appLog(`Received local noti response: id = ${response.id}; payload = ${response.payload}`);
    this.handleNotificationResponse(response);
  }

  handleNotificationResponse(response: NotificationResponse): void {
    const payload = response.payload?.trim();
    if (!payload) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      appLog('Notification payload is not JSON');
      return;
    }
    if (typeof decoded !== 'object' || decoded === null) return;
    const data = decoded as Record<string, unknown>;
    if (data.type === 'STORY_ACTIVATION') {
      const storyId = storyIdOf(data.payload);
      if (storyId) {
        appLog(`Opening story: ${storyId}`);
        this.openStory(storyId);
      }
      return;
    }
    const planned = data.schedule_date;
    if (typeof planned === 'number' && Number.isInteger(planned)) {
      void logEvent('open_notification', {
        type: response.id === retentionReminderId ? 'retention_24h' : 'untracked',
        open_after_hrs: Math.trunc((Date.now() - planned) / 3_600_000),
      });
    }
  }

  /** Closes routes down to the tab shell, then makes the story the current one (the home reloads). */
  openStory(storyId: string): void {
    const root = appNavigator().root;
    while (currentRouteName() !== tabShellRoute && root.entries.length > 1) root.pop();
    CurrentStoryService.instance.setCurrentStoryId(storyId);
  }
}

function storyIdOf(inner: unknown): string | null {
  if (typeof inner !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(inner);
    const id = typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>).storyId : null;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

/** The push's picture, or null: a picture that cannot be fetched only means a push without one. */
async function downloadPicture(url: string): Promise<Uint8Array | null> {
  try {
    const address = new URL(url);
    const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(address.hostname);
    if (address.protocol !== 'https:' && !(address.protocol === 'http:' && loopback)) return null;
    const reply = await fetch(address.href);
    return reply.ok ? new Uint8Array(await reply.arrayBuffer()) : null;
  } catch {
    return null;
  }
}
