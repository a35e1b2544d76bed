// The zone must be fixed before anything creates a Date; UTC+2 all year, no daylight saving.
process.env.TZ = 'Etc/GMT-2';

import { describe, expect, it } from 'vitest';
import { AppDateTime, DateTimeConverter, jsonConverterFromJson, jsonConverterToJson } from './date_time';

describe('AppDateTime.parse', () => {
  // Each row gives the text, the expected epoch milliseconds, whether the value is UTC, and the
  // microseconds left over below the millisecond. Date.UTC counts months from 0, so 4 is May. Text
  // without a zone is local time at UTC+2: 10:30 is 08:30 UTC, and a bare date is local midnight,
  // written here as hour -2, which rolls back to 22:00 the day before. Text with an offset becomes
  // UTC: 05:00 at -0330 is 08:30.
  it.each([
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30), true, 0],
    ['2024-05-01T08:30:00.123456Z', Date.UTC(2024, 4, 1, 8, 30, 0, 123), true, 456],
    ['2024-05-01T08:30:00.1234567891Z', Date.UTC(2024, 4, 1, 8, 30, 0, 123), true, 456],
    ['2024-05-01T10:30:00+02:00', Date.UTC(2024, 4, 1, 8, 30), true, 0],
    ['2024-05-01T05:00:00-0330', Date.UTC(2024, 4, 1, 8, 30), true, 0],
    ['20240501T083000,5Z', Date.UTC(2024, 4, 1, 8, 30, 0, 500), true, 0],
    ['2024-05-01 08:30Z', Date.UTC(2024, 4, 1, 8, 30), true, 0],
    ['2024-05-01T10:30:00', Date.UTC(2024, 4, 1, 8, 30), false, 0],
    ['2024-05-01', Date.UTC(2024, 4, 1, -2), false, 0],
    ['2024-05-01T10', Date.UTC(2024, 4, 1, 8), false, 0],
    ['+012345-01-01T00:00:00Z', Date.UTC(12345, 0, 1), true, 0],
  ])('%s', (text, epochMs, isUtc, micro) => {
    const value = AppDateTime.parse(text);
    expect(value.millisecondsSinceEpoch).toBe(epochMs);
    expect(value.isUtc).toBe(isUtc);
    // Digits after the sixth are cut, not rounded: .1234567891 leaves 456, where rounding would
    // give 457.
    expect(value.microsecond).toBe(micro);
  });

  // JavaScript's Date constructor and Date.UTC map years 0 to 99 to 1900 to 1999, so passing 42
  // straight through would give 1942.
  it('reads years below 100 as written, not as 19xx', () => {
    expect(AppDateTime.parse('0042-03-04T00:00:00Z').year).toBe(42);
    expect(AppDateTime.parse('-0001-01-01T00:00:00Z').year).toBe(-1);
  });

  // Date would roll 30 February over into March, so out-of-range parts have to be refused
  // explicitly. The last text shows that a zone needs a time of day before it.
  it.each([
    '',
    '2024-5-1',
    '2024-13-01',
    '2024-02-30',
    '2024-05-01T25:00',
    '2024-05-01T08:30:00+0',
    'yesterday',
    '2024-05-01Z',
  ])('rejects %j', (text) => {
    expect(AppDateTime.tryParse(text)).toBeNull();
    expect(() => AppDateTime.parse(text)).toThrow(/Invalid date/);
  });
});

describe('toIso8601String', () => {
  // Microseconds are written only when they are not zero, so the fraction has three or six digits.
  // A local value gets no Z, and a year beyond four digits gets a sign and six digits.
  it.each([
    [AppDateTime.utc(2024, 5, 1, 8, 30), '2024-05-01T08:30:00.000Z'],
    [AppDateTime.utc(2024, 5, 1, 8, 30, 5, 7, 9), '2024-05-01T08:30:05.007009Z'],
    [AppDateTime.local(2024, 5, 1, 9, 30), '2024-05-01T09:30:00.000'],
    [AppDateTime.utc(42, 1, 2), '0042-01-02T00:00:00.000Z'],
    [AppDateTime.utc(-42, 1, 2), '-0042-01-02T00:00:00.000Z'],
    [AppDateTime.utc(12345, 1, 2), '+012345-01-02T00:00:00.000Z'],
    [AppDateTime.utc(-12345, 1, 2), '-012345-01-02T00:00:00.000Z'],
  ])('writes %s', (value, text) => {
    expect(value.toIso8601String()).toBe(text);
  });

  it.each(['2024-05-01T08:30:00.123456Z', '2024-05-01T08:30:00.000001', '-0042-12-31T23:59:59.999Z'])(
    'round trips %s',
    (text) => {
      expect(AppDateTime.parse(text).toIso8601String()).toBe(text);
    },
  );
});

describe('epoch conversions', () => {
  it('keeps microseconds and rounds milliseconds down, also before the epoch', () => {
    const value = AppDateTime.fromEpochMicroseconds(-1500);
    // Rounding down splits -1500 into -2 ms plus 500 µs, which keeps the microsecond part from
    // going negative; rounding toward zero would give -1 and -500.
    expect(value.millisecondsSinceEpoch).toBe(-2);
    expect(value.microsecond).toBe(500);
    expect(value.microsecondsSinceEpoch).toBe(-1500);
    expect(AppDateTime.fromEpochMilliseconds(1.5).microsecond).toBe(500);
  });

  it('carries microseconds over into milliseconds when adding', () => {
    const value = AppDateTime.utc(2024, 1, 1, 0, 0, 0, 0, 999).add({ microseconds: 2 });
    // 999 + 2 is 1001 µs, so one millisecond is carried and 1 µs remains.
    expect(value.toIso8601String()).toBe('2024-01-01T00:00:00.001001Z');
    expect(value.add({ days: -1 }).day).toBe(31);
  });

  it('converts to and from Date at the same instant', () => {
    const date = new Date(Date.UTC(2024, 4, 1, 8, 30));
    const value = AppDateTime.fromDate(date);
    // A Date holds no zone of its own, so the result is local: 08:30 UTC reads as hour 10.
    expect(value.isUtc).toBe(false);
    expect(value.hour).toBe(10);
    expect(value.toDate().getTime()).toBe(date.getTime());
  });
});

describe('DateTimeConverter', () => {
  it('writes local 09:30 at UTC+2 as 07:30Z and reads it back as local 09:30', () => {
    const text = DateTimeConverter.toJson(AppDateTime.local(2024, 5, 1, 9, 30));
    expect(text).toBe('2024-05-01T07:30:00.000Z');
    // The stored text is UTC, but reading converts it to local time; the instant stays the same.
    const back = DateTimeConverter.fromJson(text);
    expect(back.isUtc).toBe(false);
    expect([back.hour, back.minute]).toEqual([9, 30]);
  });

  it('reads an older text without zone as local time and keeps it local', () => {
    const value = DateTimeConverter.fromJson('2024-05-01T09:30:00.000');
    // Without a zone the hour is taken as it stands, so no two-hour shift is applied.
    expect([value.isUtc, value.hour]).toEqual([false, 9]);
  });

  it('passes absent values through as null', () => {
    expect(jsonConverterToJson(null)).toBeNull();
    expect(jsonConverterFromJson(null)).toBeNull();
    expect(jsonConverterFromJson('2024-05-01T07:30:00.000Z')?.hour).toBe(9);
  });
});
