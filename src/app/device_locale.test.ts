/*
 * Checks how the browser's language list becomes one language_REGION string, and how that string
 * then narrows to a supported locale.
 */
import { describe, expect, it } from 'vitest';
import { deviceLocale, resolveSupportedLocale } from './device_locale';

describe('deviceLocale', () => {
  // Only the first non-blank tag counts, and one without a region gets US, so 'ja' gives ja_US.
  it.each([
    [['ja-JP'], 'ja_JP'],
    [['en-GB', 'ja-JP'], 'en_GB'],
    [['ja'], 'ja_US'],
    [['iw-IL'], 'he_IL'],
    [['in-ID'], 'id_ID'],
    [['en-BU'], 'en_MM'],
    [['de-DD'], 'de_DE'],
    [['fr-FX'], 'fr_FR'],
    [['pt-TP'], 'pt_TL'],
    [['ar-YD'], 'ar_YE'],
    [['fr-ZR'], 'fr_CD'],
    [['zh-Hant-TW'], 'zh_TW'],
    [['', 'ko-KR'], 'ko_KR'],
    [[], 'en_US'],
  ])('%j reads as %s', (languages, expected) => {
    expect(deviceLocale(languages)).toBe(expected);
  });
});

describe('resolveSupportedLocale', () => {
  // Matching is by language alone: ja_US finds ja_JP, while fr_FR finds nothing and falls back to
  // en_US.
  it.each([
    ['ja_JP', 'ja_JP'],
    ['ja_US', 'ja_JP'],
    ['en_GB', 'en_US'],
    ['he_IL', 'en_US'],
    ['fr_FR', 'en_US'],
  ])('%s resolves to %s', (locale, expected) => {
    expect(resolveSupportedLocale(locale)).toBe(expected);
  });
});
