/*
 * Pins the wording of relativeTimeText at the borders between its units, in English and Japanese.
 * Each case passes its own clock and texts, so neither the real time nor the current language
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEnglish, appLocalizationsJapanese } from '../../../l10n';
import { AppDateTime } from '../../../models/date_time';
import { relativeTimeText } from './relative_time';

const now = AppDateTime.local(2025, 3, 28, 12, 0, 0);
/**
 * A negative count gives a time ahead of now, as in the -30 case, which must still read as just
 * now.
 */
const ago = (seconds: number) => AppDateTime.fromEpochMilliseconds(now.millisecondsSinceEpoch - seconds * 1000);
const minute = 60;
const hour = 60 * minute;
const day = 24 * hour;

describe('relativeTimeText', () => {
  // 20 days are floor(20 / 7) = 2 weeks, still covered by the single week text.
  it.each([
    [2, 'Just now', 'たった今'],
    [-30, 'Just now', 'たった今'],
    [3, '3 seconds ago', '3秒前'],
    [30, '30 seconds ago', '30秒前'],
    [90, '1 minute ago', '1分前'],
    [59 * minute + 59, '59 minutes ago', '59分前'],
    [hour, '1 hour ago', '1時間前'],
    [23 * hour, '23 hours ago', '23時間前'],
    [day + hour, '1 day ago', '1日前'],
    [6 * day, '6 days ago', '6日前'],
    [7 * day, '1 week ago', '1週間前'],
    [13 * day, '1 week ago', '1週間前'],
    [20 * day, '1 week ago', '1週間前'],
  ])('%i s ago reads "%s" / "%s"', (seconds, english, japanese) => {
    expect(relativeTimeText(ago(seconds), now, appLocalizationsEnglish)).toBe(english);
    expect(relativeTimeText(ago(seconds), now, appLocalizationsJapanese)).toBe(japanese);
  });

  it('gives the date without leading zeros from three weeks on', () => {
    // 21 days make 3 whole weeks, the first count above 2; 28 March less 21 days is 7 March.
    expect(relativeTimeText(ago(21 * day), now, appLocalizationsEnglish)).toBe('3-7-2025');
  });
});
