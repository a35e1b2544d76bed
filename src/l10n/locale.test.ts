/*
 * Covers how locale tags are normalised, which ones have texts, and how the texts follow the app
 * locale. Strict lookup throws for a language without texts, while the current texts fall back to
 * English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  canonicalLocaleParts,
  currentTexts,
  isJapaneseLocale,
  isJapaneseTexts,
  isSupportedLocale,
  lookupAppLocalizations,
  setAppLocale,
} from './locale';

// The locale is module-wide state, so each case hands back the initial "en".
afterEach(() => setAppLocale('en'));

describe('locales', () => {
  // An empty tag makes Intl throw; the fallback parser then yields an empty language, which is
  // unsupported.
  it.each([
    ['en_US', true],
    ['ja_JP', true],
    ['ja', true],
    ['iw', false],
    ['fr-FR', false],
    ['', false],
  ])('%j is supported: %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });

  // Underscores become hyphens before parsing. BU to MM relies on Intl, since the fallback table
  // maps languages only.
  it.each([
    ['iw_IL', { language: 'he', region: 'IL' }],
    ['in', { language: 'id', region: null }],
    ['mo-MD', { language: 'ro', region: 'MD' }],
    ['my_BU', { language: 'my', region: 'MM' }],
  ])('%s is read as %j', (locale, parts) => {
    expect(canonicalLocaleParts(locale)).toEqual(parts);
  });

  it('fails to load a locale without texts, naming it', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "fr". This is likely an issue',
    );
  });
});

describe('language of the texts', () => {
  it.each([
    ['ja_JP', true, '問題が発生しました。後でもう一度お試しください。'],
    ['en', false, 'Something wrong happened. Please try again later.'],
    ['fr_FR', false, 'Something wrong happened. Please try again later.'],
  ])('app locale %s: Japanese %s', (locale, japanese, text) => {
    // Both checks read the locale at call time, so setting it first is enough.
    setAppLocale(locale);
    expect(isJapaneseTexts()).toBe(japanese);
    expect(isJapaneseLocale()).toBe(japanese);
    expect(currentTexts().somethingWrongHappened).toBe(text);
  });
});
