// The page's `lang` follows the app language: the browser picks line breaking (Japanese by phrase),
// fonts and what a screen reader speaks by it, and the app language can change after start (the profile
// names one).
import { reaction } from 'mobx';
import { isJapaneseLocale } from '../l10n';

/** Sets the root's `lang` now and on every change of the app language; returns the stop function. */
export function followDocumentLanguage(root: HTMLElement = document.documentElement): () => void {
  return reaction(
    () => (isJapaneseLocale() ? 'ja' : 'en'),
    (language) => {
      root.lang = language;
    },
    { fireImmediately: true },
  );
}
