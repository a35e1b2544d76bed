// Texts of the home's own actions and of the episode detail pages, in English and Japanese.
import { isJapaneseTexts } from '../../l10n';

const english = {
  episodeLocked: 'Episode is locked',
  previousEpisodeTitle: 'Oops!',
  previousEpisodeMessage: 'You need to unlock the previous episode first.',
  unlockStoryLoading: 'Loading...',
  authorModeNew: 'Brand new',
  authorModeTitle: 'Author mode',
  authorModeMessage: 'Create your own\nstory',
  authorModeGo: 'GO!',
  detailEpisode: 'Episode',
  detailGoal: 'Goal: ',
};

export type HomeTexts = { readonly [K in keyof typeof english]: string };

const japanese: HomeTexts = {
  episodeLocked: 'エピソードはロックされています',
  previousEpisodeTitle: 'おっと！',
  previousEpisodeMessage: 'まず前のエピソードをアンロックする必要があります。',
  unlockStoryLoading: '読み込み中...',
  authorModeNew: '新品',
  authorModeTitle: '作者モード',
  authorModeMessage: '自分だけの物語を\n作ろう',
  authorModeGo: '行け!',
  detailEpisode: 'エピソード',
  detailGoal: '目標：',
};

/** The texts of the app language as it is now. */
export function homeTexts(): HomeTexts {
  return isJapaneseTexts() ? japanese : english;
}
