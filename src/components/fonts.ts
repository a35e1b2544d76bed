// Font families by app language. Display titles and button labels ask for "Digitalt"; Japanese has no
// glyphs in that face, so every Japanese text goes to Noto Sans JP whatever was asked for. The families
// themselves are bundled by fonts.css.
import { isJapaneseLocale } from '../l10n';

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
