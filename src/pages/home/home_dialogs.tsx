// The dialogs the home's actions open. Kept apart from the controller so the controller stays free of views.

import { showNoticeDialog } from '../../components/dialogs/notice_dialog';
import { currentTexts } from '../../l10n';
import { dialogQueue } from '../../navigation/dialog_queue';
import { AuthorModeIntroDialog } from './author_mode_intro_dialog';

/** "Oops!": the unlock button was tapped while the episode before is still locked. */
export function showPreviousEpisodeNotice(): Promise<void> {
  const texts = currentTexts();
  return showNoticeDialog(texts.homePreviousEpisodeTitle, texts.homePreviousEpisodeMessage);
}

/** Queues the one-time author-mode invitation; its "GO!" runs `onGo`. */
export function queueAuthorModeIntro(onGo: () => void): void {
  dialogQueue().enqueue(<AuthorModeIntroDialog onGo={onGo} />);
}
