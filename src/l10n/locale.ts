// The app locale and the texts that follow it. The locale starts as the device's and becomes the profile's
// language once it is known; views that read the texts inside an observer redraw when it changes.

import { observable, runInAction } from 'mobx';
import { type AppLocalizations, appLocalizationsEnglish } from './en';
import { appLocalizationsJapanese } from './ja';

/** Deprecated language codes and their current forms, for engines without locale canonicalisation. */
const deprecatedLanguages: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

export interface LocaleParts {
  readonly language: string;
  readonly region: string | null;
}

// Every text lookup asks for the app language's parts, and building an Intl.Locale each time showed in
// the chat's rendering; an app meets only a handful of tags, so they are kept.
const knownParts = new Map<string, LocaleParts>();
const knownPartsLimit = 64;

/**
 * The language and region of a locale tag ("ja_JP", "iw-IL", "en") in their current forms: deprecated codes
 * are replaced by their preferred values ("iw" → "he", region "BU" → "MM").
 */
export function canonicalLocaleParts(locale: string): LocaleParts {
  const known = knownParts.get(locale);
  if (known) return known;
  const parts = parseLocaleParts(locale);
  if (knownParts.size >= knownPartsLimit) knownParts.clear();
  knownParts.set(locale, parts);
  return parts;
}

function parseLocaleParts(locale: string): LocaleParts {
  const tag = locale.trim().replace(/_/g, '-');
  try {
    const parsed = new Intl.Locale(Intl.getCanonicalLocales(tag)[0] ?? tag);
    return { language: parsed.language, region: parsed.region ?? null };
  } catch {
    const [language = '', region] = tag.split('-');
    const lower = language.toLowerCase();
    return { language: deprecatedLanguages[lower] ?? lower, region: region ? region.toUpperCase() : null };
  }
}

export function canonicalLanguageCode(locale: string): string {
  return canonicalLocaleParts(locale).language;
}

/** True for the two languages the app has texts in. */
export function isSupportedLocale(locale: string): boolean {
  const language = canonicalLanguageCode(locale);
  return language === 'en' || language === 'ja';
}

/** The texts of a supported locale; any other locale fails. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (canonicalLanguageCode(locale)) {
    case 'en':
      return appLocalizationsEnglish;
    case 'ja':
      return appLocalizationsJapanese;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
  );
}

const currentLocale = observable.box('en', { name: 'appLocale' });

/** The app locale as set last ("en" until the app sets the device's). */
export function appLocale(): string {
  return currentLocale.get();
}

export function setAppLocale(locale: string): void {
  runInAction(() => currentLocale.set(locale));
}

/** The texts of the app locale; a locale without texts gets the English ones (the first supported). */
export function currentTexts(): AppLocalizations {
  const locale = currentLocale.get();
  return isSupportedLocale(locale) ? lookupAppLocalizations(locale) : appLocalizationsEnglish;
}

/** Short name for call sites: `texts().somethingWrongHappened`. */
export const texts = currentTexts;

/** Whether call sites show the Japanese form of a text: the texts in use are the Japanese ones. */
export function isJapaneseTexts(localizations: AppLocalizations = currentTexts()): boolean {
  return localizations.localeName === 'ja';
}

/** The language test where no texts object is at hand (fonts, pictures with text): the app locale is Japanese. */
export function isJapaneseLocale(): boolean {
  return canonicalLanguageCode(currentLocale.get()) === 'ja';
}

/** What the root view asks when it resolves the device locale against the app's languages. */
export const appLocalizationsDelegate = Object.freeze({
  isSupported: isSupportedLocale,
  load: (locale: string): Promise<AppLocalizations> => Promise.resolve(lookupAppLocalizations(locale)),
  /** The texts are constants: nothing to reload. */
  shouldReload: (): boolean => false,
});
