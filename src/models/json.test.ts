/*
 * Exercises the readers that take one key of a map by hand, the required-key wrapper, the brace
 * notation of records, and two text and list helpers. The readers share one rule, absent gives
 * null and a wrong kind throws JsonFormatError with the key path, so most cases are tables run
 * through the same assertion. A small hand-written record stands for nested values, since its
 * reader calls the field readers again and its errors must gain the outer path.
 */
import { describe, expect, it } from 'vitest';
import { AppDateTime } from './date_time';
import { EpisodeLockTypeEnum, RewardType, RewardTypeEnum, StoryGalleryStatusEnum } from './enums';
import {
  JsonFormatError,
  type JsonMap,
  JsonModel,
  jsonBraceText,
  readBool,
  readDate,
  readDouble,
  readEnum,
  readEnumOr,
  readEnumStrict,
  readInt,
  readModel,
  readModelList,
  readText,
  readTextList,
  required,
} from './json';
import { indexWhereOrNull, isBlank } from './text_utils';

/**
 * Written by hand rather than through a form, so readModel and readModelList are tested with a
 * plain reader function. Both fields may be null, and keys other than x and label are ignored.
 */
class Point extends JsonModel {
  constructor(
    readonly x: number | null,
    readonly label: string | null,
  ) {
    super();
  }
  static fromJson(map: JsonMap): Point {
    return new Point(readInt(map, 'x'), readText(map, 'label'));
  }
  toJson(): JsonMap {
    return { x: this.x, label: this.label };
  }
}

describe('field readers', () => {
  const readers = { readText, readInt, readDouble, readBool, readTextList, readDate };

  it.each(Object.keys(readers) as (keyof typeof readers)[])('%s reads a missing key and null alike as null', (name) => {
    expect(readers[name]({}, 'k')).toBeNull();
    expect(readers[name]({ k: null }, 'k')).toBeNull();
  });

  it.each([
    [3.7, 3],
    [2.9, 2],
    [-2.9, -2],
    [10.0, 10],
    [-0.5, 0],
  ])('whole number %d reads %d', (input, expected) => {
    // Object.is tells 0 from -0, which === does not. Math.trunc(-0.5) gives -0, and the reader's
    // "|| 0" turns that into 0.
    expect(Object.is(readInt({ k: input }, 'k'), expected)).toBe(true);
  });

  it('keeps real numbers unchanged', () => {
    expect(readDouble({ k: 2.5 }, 'k')).toBe(2.5);
  });

  // Each read is wrapped in a function because expect must call it to catch the error. In the last
  // row the inner reader fails at "x", and the list reader puts "k[1]" in front, giving "k[1].x".
  it.each([
    ['readText', () => readText({ k: 5 }, 'k'), /Expected text but found number/],
    ['readInt', () => readInt({ k: '5' }, 'k'), /Expected number but found text/],
    ['readBool', () => readBool({ k: 1 }, 'k'), /Expected true or false but found number/],
    ['readTextList', () => readTextList({ k: ['a', 2] }, 'k'), /at "k\[1\]"/],
    ['readTextList on a map', () => readTextList({ k: {} }, 'k'), /Expected list but found map/],
    ['readDate', () => readDate({ k: 'soon' }, 'k'), /Invalid date "soon"/],
    ['readModel on a list', () => readModel({ k: [] }, 'k', Point.fromJson), /Expected map but found list/],
    ['nested field', () => readModelList({ k: [{ x: 1 }, { x: 'a' }] }, 'k', Point.fromJson), /at "k\[1\]\.x"/],
  ])('%s fails on a value of the wrong kind', (_name, read, message) => {
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow(message);
  });

  it('reads dates in their own zone', () => {
    expect(readDate({ k: '2024-05-01T08:30:00Z' }, 'k')?.equals(AppDateTime.utc(2024, 5, 1, 8, 30))).toBe(true);
    // A text without a zone is taken as local time, so the same digits without "Z" must not come
    // back as UTC.
    expect(readDate({ k: '2024-05-01T08:30:00' }, 'k')?.isUtc).toBe(false);
  });

  it('reads nested records and lists of them by their reader', () => {
    const map: JsonMap = { one: { x: 1.9, label: 'a', extra: true }, many: [{ x: 2 }, { label: 'b' }] };
    // The unknown key "extra" is dropped, and 1.9 becomes 1 because Point reads x with readInt.
    expect(readModel(map, 'one', Point.fromJson)?.toJson()).toEqual({ x: 1, label: 'a' });
    expect(readModelList(map, 'many', Point.fromJson)?.map((p) => p.toJson())).toEqual([
      { x: 2, label: null },
      { x: null, label: 'b' },
    ]);
  });
});

describe('enum fields', () => {
  // An unknown code and an absent one part ways only when there is a fallback: "SOMETHING_NEW"
  // then reads as chat10, but null stays null because the fallback applies only to a code that is
  // present.
  it.each([
    ['known code', 'EPISODE_50_CHAT', RewardType.chat50, RewardType.chat50],
    ['unknown code', 'SOMETHING_NEW', null, RewardType.chat10],
    ['absent code', null, null, null],
  ])('%s', (_name, code, plain, withFallback) => {
    expect(readEnum({ k: code }, 'k', RewardTypeEnum)).toBe(plain);
    expect(readEnumOr({ k: code }, 'k', RewardTypeEnum, RewardType.chat10)).toBe(withFallback);
  });

  it('fails on an unknown code without fallback, naming the code and the codes of the table', () => {
    expect(() => readEnumStrict({ k: 'opened' }, 'k', StoryGalleryStatusEnum)).toThrow(
      '"opened" is not one of the StoryGalleryStatus codes: "locked", "unlocked" (at "k")',
    );
    // Strictness concerns unknown codes only; an absent code still reads as null.
    expect(readEnumStrict({}, 'k', EpisodeLockTypeEnum)).toBeNull();
  });
});

describe('required', () => {
  it('fails on a missing or null key with an error naming the key', () => {
    for (const map of [{}, { rewards: null }] as JsonMap[]) {
      expect(() => required(map, 'rewards', readTextList)).toThrow('Missing required key "rewards"');
    }
    // An empty list and false count as present. The check compares with null and undefined, so a
    // truthiness test in its place would break both lines.
    expect(required({ rewards: [] }, 'rewards', readTextList)).toEqual([]);
    expect(required({ ok: false }, 'ok', readBool)).toBe(false);
  });
});

describe('brace text', () => {
  it('writes maps, lists, nested records and null in brace notation', () => {
    expect(jsonBraceText({ message: 'Not enough gems', statusCode: 400 })).toBe(
      '{message: Not enough gems, statusCode: 400}',
    );
    // Texts stand without quotes, and a nested record appears through its own JSON form.
    expect(jsonBraceText({ a: [1, 'b'], n: null, p: new Point(1, null), m: {} })).toBe(
      '{a: [1, b], n: null, p: {x: 1, label: null}, m: {}}',
    );
    // Point defines neither toString nor toJSON, so both results rest on what JsonModel gives
    // every record.
    expect(String(new Point(2, 'x'))).toBe('{x: 2, label: x}');
    expect(JSON.stringify({ p: new Point(2, 'x') })).toBe('{"p":{"x":2,"label":"x"}}');
  });
});

describe('text utils', () => {
  it.each([
    [[], null],
    [[1, 3, 4], 1],
    [[1, 4], null],
  ])('indexWhereOrNull of %j for odd > 1 is %j', (list, expected) => {
    // The expected value is an index, not the element: in [1, 3, 4] the first odd number above 1
    // is 3, at index 1. No match gives null rather than -1.
    expect(indexWhereOrNull(list, (n) => n > 1 && n % 2 === 1)).toBe(expected);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['\n\t ', true],
    [' a ', false],
  ])('isBlank(%j) is %j', (text, expected) => {
    expect(isBlank(text)).toBe(expected);
  });
});
