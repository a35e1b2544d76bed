// The dialogs the home's actions open. Kept apart from the controller so the controller stays free of views.

import { NoticeDialog, showNoticeDialog } from '../../components/dialogs/notice_dialog';
import { closeTopDialog } from '../../components/dialogs/open_dialog';
import { dialogQueue } from '../../navigation/dialog_queue';
import { homeTexts } from './home_texts';

/** "Oops!": the unlock button was tapped while the episode before is still locked. */
export function showPreviousEpisodeNotice(): Promise<void> {
  const texts = homeTexts();
  return showNoticeDialog(texts.previousEpisodeTitle, texts.previousEpisodeMessage);
}

/**
 * Queues the author-mode introduction. Until the custom stories bring their own introduction dialog, a
 * plain notice carries its texts.
 */
export function queueAuthorModeIntro(): void {
  const texts = homeTexts();
  dialogQueue().enqueue(
    <NoticeDialog
      title={`${texts.authorModeNew}: ${texts.authorModeTitle}`}
      message={texts.authorModeMessage}
      onClose={closeTopDialog}
    />,
  );
}
