// Japanese texts: the same keys as the English ones (the type makes sure of it).
import type { AppLocalizations } from './en.ts';

export const appLocalizationsJapanese: AppLocalizations = {
  localeName: 'ja',
  somethingWrongHappened: '問題が発生しました。後でもう一度お試しください。',
  checkInternetConnection: 'インターネット接続を確認してください',
  outOfGemsTitle: 'ジェムがありません',
  outOfTicketsTitle: 'チケットがありません',
  outOfTicketsToSkipTitle: 'スキップチケットがありません',
  outOfCurrencyMessage: 'もっと入手しますか？',
  outOfCurrencyCancel: 'キャンセル',
  generatingPlaceholderLoading: '読み込み中...',
};
