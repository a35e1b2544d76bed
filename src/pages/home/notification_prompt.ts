// The notification permission prompt of the home screen: a second after the home starts, and only while
// notifications are not allowed, once per run.
import {
  type NotificationPermissionActions,
  showNotificationPermissionDialog,
} from '../../components/notifications/notification_permission_dialog';
import { reportError } from '../../services/analytics/error_reports';
import { notificationPromptGems } from '../../services/notifications/notification_service';
import { homeRunFlags } from './home_run_flags';

const promptDelayMs = 1000;

export async function showNotificationPermissionPrompt(actions: NotificationPermissionActions): Promise<void> {
  try {
    await new Promise((done) => setTimeout(done, promptDelayMs));
    const gems = await notificationPromptGems();
    if (gems === null) return;
    homeRunFlags().notificationPromptPending = false;
    showNotificationPermissionDialog(gems, actions).catch((error: unknown) =>
      reportError(error, null, [], 'notification_prompt_failed'),
    );
  } catch (error) {
    reportError(error, null, [], 'notification_prompt_failed');
  }
}
