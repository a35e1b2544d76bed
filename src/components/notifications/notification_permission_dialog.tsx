// The prompt that asks the user to allow notifications, with the gems it earns. A tap outside does not
// close it: the user allows or dismisses.
import { observer } from 'mobx-react-lite';
import { currentTexts } from '../../l10n';
import { appAssets } from '../assets';
import { type CloseDialog, openDialog } from '../dialogs/open_dialog';
import styles from './notification_permission_dialog.module.css';

export interface NotificationPermissionActions {
  allow(close: () => void): void;
  dismiss(close: () => void): void;
}

export const NotificationPermissionDialog = observer(function NotificationPermissionDialog(props: {
  gems: number;
  onAllow: () => void;
  onDismiss: () => void;
}) {
  const t = currentTexts();
  return (
    <div className={styles.panel} role="dialog" aria-label={t.notificationPromptMessage}>
      <div className={styles.bell} aria-hidden>
        🔔
      </div>
      <p className={styles.message}>{t.notificationPromptMessage}</p>
      <div className={styles.tag} data-testid="notification-prompt-reward">
        <span className={styles.amount}>
          {appAssets.redGem.image({ width: 20, height: 20 })}
          {props.gems}
        </span>
        <span className={styles.rewarded}>{t.notificationPromptRewarded}</span>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.dismiss}`} onClick={props.onDismiss}>
          {t.notificationPromptDismiss}
        </button>
        <button type="button" className={`${styles.button} ${styles.allow}`} onClick={props.onAllow}>
          {t.notificationPromptAllow}
        </button>
      </div>
    </div>
  );
});

export function showNotificationPermissionDialog(
  gems: number,
  actions: NotificationPermissionActions,
): Promise<unknown> {
  return openDialog(
    (close: CloseDialog) => (
      <NotificationPermissionDialog
        gems={gems}
        onAllow={() => actions.allow(() => close())}
        onDismiss={() => actions.dismiss(() => close())}
      />
    ),
    { barrierDismissible: false },
  );
}
