// The device's locale as the app starts with it ("ja_JP"), and which of the app's locales it resolves to.
import { canonicalLocaleParts } from '../l10n';

export const supportedLocales = ['en_US', 'ja_JP'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

// Region codes that were withdrawn, with the ones that replaced them.
const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/**
 * The device locale as language_REGION in current codes ("iw-IL" → "he_IL", "en-BU" → "en_MM"); "US" when
 * it names no country. A device that reports no language at all reads as en_US.
 */
export function deviceLocale(languages: readonly string[] = browserLanguages()): string {
  const tag = languages.find((language) => language.trim() !== '');
  if (!tag) return 'en_US';
  const { language, region } = canonicalLocaleParts(tag);
  if (!language || language === 'und') return 'en_US';
  const country = region ? (deprecatedRegions[region] ?? region) : 'US';
  return `${language}_${country}`;
}

/** The app locale a device locale resolves to: the supported one of its language, else the first (en_US). */
export function resolveSupportedLocale(locale: string): SupportedLocale {
  const { language } = canonicalLocaleParts(locale);
  return supportedLocales.find((supported) => supported.startsWith(`${language}_`)) ?? supportedLocales[0];
}
