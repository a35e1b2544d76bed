// The custom chat's two dialogs: the reset confirmation and the notice that the golden gems ran out.
import { BevelButton } from '../../../components/buttons/bevel_button';
import { showTitledDialog } from '../../../components/dialogs/titled_dialog';
import { currentTexts } from '../../../l10n';
import { reportError } from '../../../services/analytics/error_reports';
import { GoldenGemService } from '../../../services/economy/top_up_offers';
import styles from './custom_conversation_page.module.css';

function DialogMessage({ message, button, onTap }: { message: string; button: string; onTap: () => void }) {
  return (
    <div className={styles.dialogBody}>
      <p className={styles.dialogMessage}>{message}</p>
      <BevelButton
        label={button}
        width={120}
        radius={11}
        outline
        faceColor="rgb(94, 205, 255)"
        edgeColor="rgb(15, 120, 167)"
        padding="4px 20px"
        onTap={onTap}
      />
    </div>
  );
}

/** "GO!" closes the notice first, then opens the golden-gem top-up. */
export function showOutOfGoldenGemsDialog(): void {
  const t = currentTexts();
  void showTitledDialog<void>(t.customOutOfGoldenGemsTitle, (close) => (
    <DialogMessage
      message={t.customOutOfGoldenGemsMessage}
      button={t.customOutOfGoldenGemsGo}
      onTap={() => {
        close();
        GoldenGemService.instance
          .showDialog()
          .catch((error: unknown) => reportError(error, null, [], 'golden_gem_dialog_failed'));
      }}
    />
  ));
}

/** "OK" starts the reset without waiting and closes the dialog. */
export function showCustomResetDialog(reset: () => Promise<void>): void {
  const t = currentTexts();
  void showTitledDialog<void>(t.chatResetTitle, (close) => (
    <DialogMessage
      message={t.customResetQuestion}
      button={t.customResetOk}
      onTap={() => {
        void reset();
        close();
      }}
    />
  ));
}
