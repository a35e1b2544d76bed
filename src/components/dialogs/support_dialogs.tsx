// The review prompt's question and the update's install offer, installed into the support services at
// start (they are views, the services sit below them).
import { currentTexts } from '../../l10n';
import { setSupportDialogs } from '../../services/support/support_dialogs';
import { askQuestion } from './question_dialog';

export function installSupportDialogs(): void {
  setSupportDialogs({
    askForReview: () => {
      const t = currentTexts();
      return askQuestion({ title: t.reviewTitle, message: t.reviewMessage, no: t.reviewNo, yes: t.reviewYes });
    },
    offerUpdateInstall: () => {
      const t = currentTexts();
      return askQuestion({ title: t.updateTitle, message: t.updateMessage, no: t.updateLater, yes: t.updateConfirm });
    },
  });
}
