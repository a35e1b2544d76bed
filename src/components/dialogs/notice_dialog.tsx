// A short notice: a magenta title bar with a close button, a scrolling message and an "OK" button.
import { observer } from 'mobx-react-lite';
import { texts } from '../../l10n';
import { appAssets } from '../assets';
import { GradientButton } from '../buttons/gradient_button';
import { PressableScale } from '../buttons/pressable_scale';
import { appFontFamily, fontFamilyCss } from '../fonts';
import styles from './notice_dialog.module.css';
import { type CloseDialog, closeTopDialog, type DialogOptions, openDialog } from './open_dialog';

export interface NoticeDialogProps {
  title: string;
  message: string;
  /**
   * When absent, the top entry of the navigator is closed.
   */
  onClose?: CloseDialog;
}

/**
 * Both buttons do the same: they call onClose without a result. The default suits a notice put on
 * the navigator by other code, which has no close function of its own, but it closes whatever is
 * on top at that moment. When a notice may be covered by another dialog, pass a close function
 * bound to its entry, as showNoticeDialog does.
 */
export const NoticeDialog = observer(function NoticeDialog({
  title,
  message,
  onClose = closeTopDialog,
}: NoticeDialogProps) {
  return (
    <div className={styles.surface} role="dialog" aria-label={title}>
      <div className={styles.box}>
        <div className={styles.header}>
          <div className={styles.titleBar}>
            <span className={styles.title} style={{ fontFamily: fontFamilyCss(appFontFamily('Digitalt')) }}>
              {title}
            </span>
            <PressableScale label={texts().a11yClose} className={styles.close} onTap={() => onClose()}>
              {appAssets.close.svg({ width: 11, height: 11 })}
            </PressableScale>
          </div>
        </div>
        <div className={styles.message} style={{ fontFamily: fontFamilyCss(appFontFamily()) }}>
          {message}
        </div>
        <div className={styles.footer}>
          <GradientButton label="OK" width={97} onTap={() => onClose()} />
        </div>
      </div>
    </div>
  );
});

/** Shows a notice and completes when it is closed (by its buttons or a tap outside). */
export function showNoticeDialog(title: string, message: string, options?: DialogOptions): Promise<void> {
  // The close function from openDialog knows its own entry, so both buttons close this notice even
  // under another dialog. The final then drops the result, leaving callers only the moment of
  // closing.
  return openDialog<void>(
    (close) => <NoticeDialog title={title} message={message} onClose={() => close()} />,
    options,
  ).then(() => undefined);
}
