// An immutable date-time that, unlike the JavaScript Date, remembers whether it is UTC or local and
// carries microseconds. Back-end texts keep their zone through a read and write round trip, and stored
// chat dates keep their microseconds, so both facts have to travel with the value.

/** The largest distance from the epoch that a JavaScript Date can hold, in milliseconds. */
const maxEpochMilliseconds = 8.64e15;

export class DateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date format: "${text}"`);
    this.name = 'DateTimeFormatError';
  }
}

export class AppDateTime {
  /** Whole milliseconds since the epoch, rounded down (so it fits a stored integer as it is). */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds on top of {@link millisecondsSinceEpoch}, 0 to 999. */
  readonly microsecondRemainder: number;
  readonly isUtc: boolean;

  private constructor(milliseconds: number, microsecondRemainder: number, isUtc: boolean) {
    this.millisecondsSinceEpoch = milliseconds;
    this.microsecondRemainder = microsecondRemainder;
    this.isUtc = isUtc;
  }

  /**
   * Builds a value from epoch milliseconds; a fractional part becomes microseconds (rounded down).
   * Fails on a value outside the range of a JavaScript Date.
   */
  static fromEpochMilliseconds(milliseconds: number, options: { isUtc?: boolean } = {}): AppDateTime {
    if (!Number.isFinite(milliseconds)) throw new RangeError(`Not a date: ${milliseconds}`);
    const whole = Math.floor(milliseconds);
    const micro = Math.floor((milliseconds - whole) * 1000);
    return AppDateTime.fromParts(whole, micro, options.isUtc ?? false);
  }

  /** Builds a value from epoch microseconds (exact while the number is a safe integer). */
  static fromEpochMicroseconds(microseconds: number, options: { isUtc?: boolean } = {}): AppDateTime {
    if (!Number.isFinite(microseconds)) throw new RangeError(`Not a date: ${microseconds}`);
    const whole = Math.floor(microseconds);
    const milliseconds = Math.floor(whole / 1000);
    return AppDateTime.fromParts(milliseconds, whole - milliseconds * 1000, options.isUtc ?? false);
  }

  /** A local value at the instant of the given Date, or a UTC one when asked. */
  static fromDate(date: Date, options: { isUtc?: boolean } = {}): AppDateTime {
    return AppDateTime.fromEpochMilliseconds(date.getTime(), options);
  }

  /** The current instant as a local value. */
  static now(): AppDateTime {
    return AppDateTime.fromEpochMilliseconds(Date.now());
  }

  /** A UTC value from calendar fields; out-of-range fields carry over as in Date.UTC. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return AppDateTime.fromCalendarDate(date, microsecond, true);
  }

  /** A local value from calendar fields, in this machine's time zone. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return AppDateTime.fromCalendarDate(date, microsecond, false);
  }

  /**
   * Reads an ISO-8601 text: a date with four to six year digits and optional sign, with or without
   * hyphens, optionally "T" or a blank and a time (hours, optional minutes and seconds, an optional
   * fraction after "." or "," of which six digits count), and an optional zone "Z" or ±hh[[:]mm].
   * A text with a zone gives a UTC value at the same instant; one without a zone gives a local value.
   */
  static parse(text: string): AppDateTime {
    const value = AppDateTime.tryParse(text);
    if (value === null) throw new DateTimeFormatError(text);
    return value;
  }

  /** As {@link parse}, but returns null for a text that is not a date. */
  static tryParse(text: string): AppDateTime | null {
    try {
      return AppDateTime.parseIsoText(text);
    } catch (error) {
      if (error instanceof RangeError) return null;
      throw error;
    }
  }

  private static parseIsoText(text: string): AppDateTime | null {
    const match = isoPattern.exec(text);
    if (match === null) return null;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zoneText, sign] = match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = hourText === undefined ? 0 : Number(hourText);
    const minute = minuteText === undefined ? 0 : Number(minuteText);
    const second = secondText === undefined ? 0 : Number(secondText);
    const fraction = fractionText === undefined ? 0 : Number(fractionText.slice(0, 6).padEnd(6, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const millisecond = Math.floor(fraction / 1000);
    const microsecond = fraction % 1000;

    let result: AppDateTime;
    if (zoneText === undefined) {
      result = AppDateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    } else {
      let offsetMinutes = 0;
      if (sign !== undefined) {
        const offsetHours = Number(match[10]);
        const offsetMinutePart = match[11] === undefined ? 0 : Number(match[11]);
        if (offsetHours > 23 || offsetMinutePart > 59) return null;
        offsetMinutes = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutePart);
      }
      const atUtc = AppDateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
      result = atUtc.add({ minutes: -offsetMinutes });
    }
    return result;
  }

  private static fromCalendarDate(date: Date, microsecond: number, isUtc: boolean): AppDateTime {
    const milliseconds = date.getTime();
    if (Number.isNaN(milliseconds)) throw new RangeError('Date out of range');
    const extraMilliseconds = Math.floor(microsecond / 1000);
    return AppDateTime.fromParts(milliseconds + extraMilliseconds, microsecond - extraMilliseconds * 1000, isUtc);
  }

  private static fromParts(milliseconds: number, microsecond: number, isUtc: boolean): AppDateTime {
    if (Math.abs(milliseconds) > maxEpochMilliseconds) throw new RangeError(`Date out of range: ${milliseconds}`);
    return new AppDateTime(milliseconds, microsecond, isUtc);
  }

  /** Microseconds since the epoch (exact while within the safe integer range, about ±285 years). */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecondRemainder;
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  get microsecond(): number {
    return this.microsecondRemainder;
  }
  /** Day of the week, 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const jsDay = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }
  /** Offset of the value's zone from UTC in minutes (east positive); 0 for a UTC value. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.date.getTimezoneOffset();
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** A new Date at the same instant (microseconds are dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): AppDateTime {
    return this.isUtc ? this : new AppDateTime(this.millisecondsSinceEpoch, this.microsecondRemainder, true);
  }

  toLocal(): AppDateTime {
    return this.isUtc ? new AppDateTime(this.millisecondsSinceEpoch, this.microsecondRemainder, false) : this;
  }

  /** The same zone, moved by the given amounts (each may be negative). */
  add(amount: {
    days?: number;
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): AppDateTime {
    const totalMicroseconds =
      (amount.microseconds ?? 0) +
      1000 *
        ((amount.milliseconds ?? 0) +
          1000 *
            ((amount.seconds ?? 0) +
              60 * ((amount.minutes ?? 0) + 60 * ((amount.hours ?? 0) + 24 * (amount.days ?? 0)))));
    const micro = this.microsecondRemainder + totalMicroseconds;
    const carry = Math.floor(micro / 1000);
    return AppDateTime.fromParts(this.millisecondsSinceEpoch + carry, micro - carry * 1000, this.isUtc);
  }

  /** This instant minus the other one, in milliseconds (fractional when microseconds differ). */
  differenceInMilliseconds(other: AppDateTime): number {
    return (
      this.millisecondsSinceEpoch -
      other.millisecondsSinceEpoch +
      (this.microsecondRemainder - other.microsecondRemainder) / 1000
    );
  }

  compareTo(other: AppDateTime): number {
    const byMilliseconds = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    return byMilliseconds !== 0
      ? Math.sign(byMilliseconds)
      : Math.sign(this.microsecondRemainder - other.microsecondRemainder);
  }

  isBefore(other: AppDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: AppDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: AppDateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same zone kind. */
  equals(other: AppDateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /**
   * ISO-8601 text in the value's own zone: year-month-dayThh:mm:ss.mmm, three more digits when the
   * microseconds are not zero, and "Z" for a UTC value. Years -9999..9999 take four digits (a minus
   * sign before negative ones); other years a sign and six digits.
   */
  toIso8601String(): string {
    const microText = this.microsecondRemainder === 0 ? '' : pad(this.microsecondRemainder, 3);
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${microText}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  /** So that JSON.stringify of a record holding a date writes its ISO text. */
  toJSON(): string {
    return this.toIso8601String();
  }
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  const sign = year < 0 ? '-' : '';
  if (year >= -9999 && year <= 9999) return sign + pad(Math.abs(year), 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * The date converter of records stored in the database: written in UTC (always ending in "Z") and read
 * back as local time, so stored texts compare in one zone whatever the device's zone was when writing.
 */
export const DateTimeConverter = {
  toJson(value: AppDateTime): string {
    return value.toUtc().toIso8601String();
  },
  fromJson(text: string): AppDateTime {
    return AppDateTime.parse(text).toLocal();
  },
} as const;

/** {@link DateTimeConverter.toJson} for a field that may be absent. */
export function jsonConverterToJson(value: AppDateTime | null | undefined): string | null {
  return value == null ? null : DateTimeConverter.toJson(value);
}

/** {@link DateTimeConverter.fromJson} for a field that may be absent. */
export function jsonConverterFromJson(text: string | null | undefined): AppDateTime | null {
  return text == null ? null : DateTimeConverter.fromJson(text);
}
