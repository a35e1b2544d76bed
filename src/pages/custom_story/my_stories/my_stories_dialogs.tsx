// The notice that the blue tickets ran out; "GO!" leads to the blue-ticket top-up.
import { showTitledMessageDialog } from '../../../components/dialogs/titled_message_dialog';
import { currentTexts } from '../../../l10n';
import { reportError } from '../../../services/analytics/error_reports';
import { logEvent } from '../../../services/analytics/events';
import { BlueTicketService } from '../../../services/economy/top_up_offers';

/**
 * Shows the notice and returns at once; what follows happens in the button's callback, so a caller
 * learns nothing about the outcome.
 */
export function showOutOfBlueTicketsDialog(): void {
  const t = currentTexts();
  void logEvent('out_of_blue_ticket');
  showTitledMessageDialog(t.outOfBlueTicketsTitle, t.outOfBlueTicketsMessage, t.outOfBlueTicketsGo, (close) => {
    void logEvent('out_of_blue_ticket_ok');
    // The notice closes before the top-up dialog is asked for, so the two don't stack. Nothing
    // awaits this callback, hence the catch on the promise below.
    close();
    BlueTicketService.instance
      .showDialog()
      .catch((error: unknown) => reportError(error, null, [], 'blue_ticket_dialog_failed'));
  });
}
