// The one-time invitation to author mode that the home queues: a card with "GO!" and a round close button.
import { appAssets } from '../../components/assets';
import { BevelButton } from '../../components/buttons/bevel_button';
import { PressableScale } from '../../components/buttons/pressable_scale';
import { closeTopDialog } from '../../components/dialogs/open_dialog';
import { appFontFamily } from '../../components/fonts';
import { OutlinedText } from '../../components/outlined_text';
import { currentTexts, texts } from '../../l10n';
import styles from './author_mode_intro_dialog.module.css';

export interface AuthorModeIntroDialogProps {
  /** "GO!": the dialog closes first, then author mode opens over the home. */
  onGo: () => void;
}

/**
 * Keeps no state of its own. Both ways out close the dialog through closeTopDialog, but only "GO!"
 * tells the caller; the round button closes without a callback, so a caller cannot learn of a
 * dismissal from these props.
 */
export function AuthorModeIntroDialog({ onGo }: AuthorModeIntroDialogProps) {
  const t = currentTexts();
  return (
    <div className={styles.dialog} role="dialog" aria-label={t.homeAuthorModeTitle}>
      <div className={styles.frame}>
        <div className={styles.card}>
          <span className={styles.badge}>{t.homeAuthorModeNew}</span>
          <OutlinedText
            text={t.homeAuthorModeTitle}
            fontSize={36}
            fillColor="#fff"
            outlineColor="#5b2bb5"
            outlineWidth={3}
            shadowColor="rgba(0, 0, 0, 0.45)"
            shadowOffset={3}
            fontFamily={appFontFamily('Digitalt')}
          />
          <p className={styles.line}>{t.homeAuthorModeMessage}</p>
          <BevelButton
            label={t.homeAuthorModeGo}
            width={114}
            height={42}
            radius={11}
            faceColor="rgb(255, 92, 170)"
            edgeColor="rgb(176, 30, 105)"
            onTap={() => {
              // closeTopDialog is not told which dialog to close, so it has to run while this one
              // is still on top. If onGo ran first and opened something above, that could be
              // closed in its place.
              closeTopDialog();
              // The result is not awaited or caught, so an asynchronous onGo has to handle its own
              // failures.
              onGo();
            }}
          />
        </div>
        <span className={styles.splash} aria-hidden />
      </div>
      <PressableScale label={texts().a11yClose} className={styles.close} onTap={() => closeTopDialog()}>
        {appAssets.close.svg({ width: 14, height: 14, color: '#fff' })}
      </PressableScale>
    </div>
  );
}
