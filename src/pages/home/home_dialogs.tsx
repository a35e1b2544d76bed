// The dialogs the home's actions open. Kept apart from the controller so the controller stays free of views.

import { NoticeDialog, showNoticeDialog } from '../../components/dialogs/notice_dialog';
import { closeTopDialog } from '../../components/dialogs/open_dialog';
import { currentTexts } from '../../l10n';
import { dialogQueue } from '../../navigation/dialog_queue';

/** "Oops!": the unlock button was tapped while the episode before is still locked. */
export function showPreviousEpisodeNotice(): Promise<void> {
  const texts = currentTexts();
  return showNoticeDialog(texts.homePreviousEpisodeTitle, texts.homePreviousEpisodeMessage);
}

/**
 * Queues the author-mode introduction. Until the custom stories bring their own introduction dialog, a
 * plain notice carries its texts.
 */
export function queueAuthorModeIntro(): void {
  const texts = currentTexts();
  dialogQueue().enqueue(
    <NoticeDialog
      title={`${texts.homeAuthorModeNew}: ${texts.homeAuthorModeTitle}`}
      message={texts.homeAuthorModeMessage}
      onClose={closeTopDialog}
    />,
  );
}
