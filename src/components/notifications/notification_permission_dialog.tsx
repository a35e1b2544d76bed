// The prompt that asks the user to allow notifications, with the gems it earns. A tap outside does not
// close it: the user allows or dismisses.
import { observer } from 'mobx-react-lite';
import { currentTexts } from '../../l10n';
import { appAssets } from '../assets';
import { type CloseDialog, openDialog } from '../dialogs/open_dialog';
import styles from './notification_permission_dialog.module.css';

/**
 * What the owner of the prompt does on each choice. Both callbacks receive `close` because the
 * dialog never closes itself on a tap: an implementation that doesn't call it leaves the prompt on
 * screen. This lets the owner finish other work first, and close afterwards.
 */
export interface NotificationPermissionActions {
  allow(close: () => void): void;
  dismiss(close: () => void): void;
}

/**
 * Draws the prompt and forwards the two button taps. It holds no state and knows nothing about
 * closing, and `gems` is printed as given, with no check for zero.
 */
export const NotificationPermissionDialog = observer(function NotificationPermissionDialog(props: {
  gems: number;
  onAllow: () => void;
  onDismiss: () => void;
}) {
  const t = currentTexts();
  return (
    <div className={styles.panel} role="dialog" aria-label={t.notificationPromptMessage}>
      <svg className={styles.bell} width="56" height="56" viewBox="0 0 24 24" aria-hidden>
        <path
          fill="#ff5c97"
          d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1Z"
        />
      </svg>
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

/**
 * Opens the prompt and hands each tap to `actions` together with a way to close this dialog. The
 * returned promise is the one `openDialog` gives.
 */
export function showNotificationPermissionDialog(
  gems: number,
  actions: NotificationPermissionActions,
): Promise<unknown> {
  // `close` is wrapped in a function without arguments, so the actions can end the dialog but
  // cannot pass a value through it.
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
