// Font families by app language. Display titles and button labels ask for "Digitalt"; Japanese has no
// glyphs in that face, so every Japanese text goes to Noto Sans JP whatever was asked for. The families
// themselves are bundled by fonts.css, and Noto Sans JP's by fonts_ja.css, loaded once the app language
// is Japanese.
import { reaction } from 'mobx';
import { isJapaneseLocale } from '../l10n';
import { reportError } from '../services/analytics/error_reports';

/** The display family of titles and button labels. */
export const displayFontFamily = 'Digitalt';
/** The family of ordinary Latin text. */
export const latinFontFamily = 'Josefin Sans';
/** The family of every Japanese text. */
export const japaneseFontFamily = 'Noto Sans JP';

/**
 * The family for a text in the current app language: Noto Sans JP when the app language is Japanese, else
 * the requested family, else Josefin Sans. It reads the observable app locale, so a view that calls it
 * inside an observer redraws when the language changes.
 */
export function appFontFamily(requested?: string | null): string {
  if (isJapaneseLocale()) return japaneseFontFamily;
  return requested || latinFontFamily;
}

/** CSS `font-family` text for a family, falling back to the bundled text families. */
export function fontFamilyCss(family: string): string {
  const fallbacks = [latinFontFamily, japaneseFontFamily].filter((name) => name !== family);
  const names = [family, ...fallbacks].map((name) => `"${name.replace(/["\\]/g, '')}"`);
  return `${names.join(', ')}, sans-serif`;
}

let japaneseFaces: Promise<unknown> | undefined;

/** Adds Noto Sans JP's face rules to the page, once; a failed load is tried again on the next call. */
export function loadJapaneseFonts(): Promise<unknown> {
  japaneseFaces ??= import('./fonts_ja.css').catch((error: unknown) => {
    japaneseFaces = undefined;
    throw error;
  });
  return japaneseFaces;
}

/**
 * Loads the Japanese faces as soon as the app language is Japanese, now or later (the profile may change
 * it after start). The result stops following the language; faces already added stay.
 */
export function followJapaneseFonts(): () => void {
  return reaction(
    () => isJapaneseLocale(),
    (japanese) => {
      if (!japanese) return;
      loadJapaneseFonts().catch((error: unknown) => reportError(error, null, [], 'japanese_fonts_failed'));
    },
    { fireImmediately: true },
  );
}
