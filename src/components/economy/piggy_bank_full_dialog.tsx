// "Your piggy bank is full": shown by a piggy bank button when the saved gems reach the threshold; "Break it"
// leads to the piggy bank page.
import { texts } from '../../l10n';
import { openRoute } from '../../navigation/navigator';
import { reportError } from '../../services/analytics/error_reports';
import { appAssets } from '../assets';
import { BevelButton, bevelLabelStyle } from '../buttons/bevel_button';
import { PressableScale } from '../buttons/pressable_scale';
import { openDialog } from '../dialogs/open_dialog';
import { appFontFamily, fontFamilyCss } from '../fonts';
import { OutlinedText } from '../outlined_text';
import { economyAssets } from './economy_assets';
import styles from './piggy_bank_full_dialog.module.css';

/**
 * Offers one choice and acts on it only after the dialog has ended. The component holds no state
 * and reports through two callbacks; `showPiggyBankFullDialog` turns them into the dialog's
 * result, which is 'break' or nothing. Only 'break' goes on to open a page, so every other way of
 * closing ends the function quietly.
 */
export interface PiggyBankFullDialogProps {
  onBreak: () => void;
  onClose: () => void;
}

/**
 * The cross on the ribbon and the dismiss button under the card share `onClose`, so the caller
 * cannot tell them apart.
 */
export function PiggyBankFullDialog({ onBreak, onClose }: PiggyBankFullDialogProps) {
  const t = texts();
  return (
    <div className={styles.dialog} data-testid="piggy-bank-full-dialog">
      <div className={styles.ribbon} style={economyAssets.ribbonPure.decorationImage()}>
        <OutlinedText
          text={t.piggyBankCongrats}
          fontSize={24}
          fillColor="#fff"
          outlineColor="#9c1248"
          fontFamily={appFontFamily('Digitalt')}
          fontWeight={500}
        />
        <PressableScale label={t.a11yClose} onTap={onClose} className={styles.close}>
          {appAssets.close.svg({ width: 10, height: 10 })}
        </PressableScale>
      </div>
      <div className={styles.card}>
        {economyAssets.popupPiggyBank.image({ width: 150 })}
        <div className={styles.message} style={{ fontFamily: fontFamilyCss(appFontFamily('Digitalt')) }}>
          {t.piggyBankFull}
        </div>
        <BevelButton
          label={t.piggyBankBreak}
          faceColor="#ff4f8b"
          edgeColor="#9c1248"
          width={110}
          height={46}
          labelStyle={bevelLabelStyle()}
          onTap={onBreak}
        />
        <button type="button" className={styles.dismiss} onClick={onClose}>
          {t.piggyBankDismiss}
        </button>
      </div>
    </div>
  );
}

/** Shows the full dialog over a dimmed screen; a tap outside closes it. */
export async function showPiggyBankFullDialog(): Promise<void> {
  // The type argument lets `close` carry only 'break'; closing without a value means no choice was
  // made.
  const choice = await openDialog<'break'>((close) => (
    <PiggyBankFullDialog onBreak={() => close('break')} onClose={() => close()} />
  ));
  // Reached once the dialog's promise has settled, so the page is opened after the dialog and not
  // from inside its tap handler.
  if (choice === 'break') {
    // Not awaited, so callers do not wait for the page. A failure is caught and reported here,
    // because nothing else would handle the rejection.
    openRoute('/piggy_bank').catch((error: unknown) => reportError(error, null, [], 'open_route_failed'));
  }
}
