// The reminder that the hourly mission can be collected again, set after each hourly collection. It
// replaces every pending local notification, so the user never gets an older reminder on top of it.
import { currentTexts } from '../../l10n';
import { getPlatform } from '../../platform';

export const missionReminderId = 1001;
export const defaultNotificationChannelId = 'default_channel';
/** The soonest a reminder goes off: the notifications layer refuses a time that is not in the future. */
const soonestReminderMs = 1000;

/** Cancels all pending local notifications and schedules the mission reminder after the delay. */
export async function scheduleMissionRetentionNotification(delayMs: number): Promise<void> {
  const notifications = getPlatform().localNotifications;
  for (const pending of await notifications.pendingRequests()) await notifications.cancel(pending.id);
  const texts = currentTexts();
  await notifications.schedule({
    id: missionReminderId,
    channelId: defaultNotificationChannelId,
    title: texts.missionReminderTitle,
    body: texts.missionReminderBody,
    payload: '',
    at: Date.now() + Math.max(soonestReminderMs, delayMs),
  });
}
