// The notice that a balance is too low for what the user tried. The feature has checked the balance
// itself and sent nothing; this only informs, and closing it retries nothing.
import { observer } from 'mobx-react-lite';
import { isJapaneseTexts, texts } from '../../l10n';
import { PressableScale } from '../buttons/pressable_scale';
import { appFontFamily, fontFamilyCss } from '../fonts';
import { type CloseDialog, closeTopDialog, openDialog } from './open_dialog';
import styles from './out_of_gems_dialog.module.css';

export interface OutOfGemsDialogProps {
  /** The caller's title (tickets, tickets to skip); absent: "Out of Gems". */
  title?: string;
  onClose?: CloseDialog;
}

export const OutOfGemsDialog = observer(function OutOfGemsDialog({
  title,
  onClose = closeTopDialog,
}: OutOfGemsDialogProps) {
  const localizations = texts();
  const heading = title ?? localizations.outOfGemsTitle;
  const font = fontFamilyCss(appFontFamily());
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={heading} style={{ fontFamily: font }}>
      <h2 className={styles.title}>{heading}</h2>
      <p className={styles.message}>{localizations.outOfCurrencyMessage}</p>
      <div className={styles.actions}>
        <PressableScale onTap={() => onClose()}>
          <span
            className={styles.cancel}
            style={{ fontSize: isJapaneseTexts(localizations) ? 12 : 14, fontFamily: font }}
          >
            {localizations.outOfCurrencyCancel}
          </span>
        </PressableScale>
      </div>
    </div>
  );
});

export interface OutOfGemsDialogOptions {
  /** "Out of Tickets" and "Out of Tickets to Skip" come from the texts: `texts().outOfTicketsTitle`. */
  title?: string;
}

/**
 * Shows the out-of-currency notice over a dimmed screen; a tap outside closes it too. Completes when it
 * has closed.
 */
export function showOutOfGemsDialog(options: OutOfGemsDialogOptions = {}): Promise<void> {
  return openDialog<void>((close) => <OutOfGemsDialog title={options.title} onClose={() => close()} />, {
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
  }).then(() => undefined);
}
