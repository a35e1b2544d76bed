// How long ago a story was last chatted with, as the list shows it.
import { type AppLocalizations, currentTexts } from '../../../l10n';
import { AppDateTime } from '../../../models/date_time';

const second = 1_000_000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/** Whole units by truncation; three weeks or more give the plain date (month-day-year). */
export function relativeTimeText(
  time: AppDateTime,
  now: AppDateTime = AppDateTime.now(),
  t: AppLocalizations = currentTexts(),
): string {
  const elapsed = now.microsecondsSinceEpoch - time.microsecondsSinceEpoch;
  const whole = (unit: number) => Math.trunc(elapsed / unit);
  const days = whole(day);
  const weeks = Math.floor(days / 7);
  if (weeks > 2) return `${time.month}-${time.day}-${time.year}`;
  if (weeks >= 1) return t.relativeWeek;
  if (days >= 2) return t.relativeDays(days);
  if (days === 1) return t.relativeDay;
  const hours = whole(hour);
  if (hours >= 2) return t.relativeHours(hours);
  if (hours === 1) return t.relativeHour;
  const minutes = whole(minute);
  if (minutes >= 2) return t.relativeMinutes(minutes);
  if (minutes === 1) return t.relativeMinute;
  const seconds = whole(second);
  return seconds < 3 ? t.relativeJustNow : t.relativeSeconds(seconds);
}
