// The custom chat's two dialogs: the reset confirmation and the notice that the golden gems ran out.
import { showTitledMessageDialog } from '../../../components/dialogs/titled_message_dialog';
import { currentTexts } from '../../../l10n';
import { reportError } from '../../../services/analytics/error_reports';
import { GoldenGemService } from '../../../services/economy/top_up_offers';

/** "GO!" closes the notice first, then opens the golden-gem top-up. */
export function showOutOfGoldenGemsDialog(): void {
  const t = currentTexts();
  showTitledMessageDialog(
    t.customOutOfGoldenGemsTitle,
    t.customOutOfGoldenGemsMessage,
    t.customOutOfGoldenGemsGo,
    (close) => {
      close();
      GoldenGemService.instance
        .showDialog()
        .catch((error: unknown) => reportError(error, null, [], 'golden_gem_dialog_failed'));
    },
  );
}

/** "OK" starts the reset without waiting and closes the dialog. */
export function showCustomResetDialog(reset: () => Promise<void>): void {
  const t = currentTexts();
  showTitledMessageDialog(t.chatResetTitle, t.customResetQuestion, t.customResetOk, (close) => {
    void reset();
    close();
  });
}
