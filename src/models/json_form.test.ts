/*
 * Tests records defined by a form: reading, defaults, the written form, list copying and error
 * paths. A reader first tries a quick read and hands the whole map to the zod schema as soon as
 * one field does not fit, so the central tests read each map both through fromJson and directly
 * through the schema and compare the outcomes. Failures are turned into plain values so that they
 * can be compared like records.
 */
import { describe, expect, test } from 'vitest';
import { CodedEnum } from './enums';
import type { JsonMap } from './json';
import {
  bool,
  date,
  decodeWith,
  double,
  enumOf,
  enumStrict,
  int,
  jsonForm,
  jsonRecord,
  listOf,
  optional,
  orNull,
  recordOf,
  required,
  runtime,
  storedDate,
  text,
  withDefault,
} from './json_form';

type Mood = 'calm' | 'angry';
const MoodEnum = new CodedEnum<Mood>('Mood', { calm: 'CALM', angry: 'ANGRY' });

/**
 * Covers the field variants side by side: required, optional, defaulted, read but not written, and
 * run-time only. A new kind of value needs a field here and a row in the table below to have its
 * two reads compared.
 */
const rowForm = jsonForm({
  id: required(text),
  count: optional(int),
  ratio: optional(double),
  seen: withDefault(bool, false),
  mood: withDefault(enumOf(MoodEnum, 'calm'), 'calm'),
  strictMood: optional(enumStrict(MoodEnum)),
  at: optional(date),
  storedAt: optional(storedDate),
  tags: optional(listOf(orNull(text))),
  note: optional(text, { written: false }),
  shown: runtime<string | null>(() => null),
});

class Row extends jsonRecord(rowForm) {
  static readonly fromJson = rowForm.reader((fields) => new Row(fields));
}

/**
 * Returns the written form or the error text, so one toEqual can check that both reads succeed
 * alike or fail with the same message.
 */
function attempt(read: () => Row): unknown {
  try {
    return read().toJson();
  } catch (error) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}

describe('reading a flat record', () => {
  // Flat records take a quicker road than the schema; both roads must give the same record or error.
  const rows: [string, JsonMap][] = [
    [
      'every field',
      {
        id: 'a',
        count: 2.9,
        ratio: 0.5,
        seen: true,
        mood: 'ANGRY',
        strictMood: 'CALM',
        at: '2024-01-02T03:04:05.000Z',
        storedAt: '2024-01-02T03:04:05Z',
        note: 'n',
      },
    ],
    ['absent fields take defaults', { id: 'b', count: null, seen: null }],
    ['negative fraction truncates to zero', { id: 'c', count: -0.5 }],
    ['unknown code falls back', { id: 'd', mood: 'SLEEPY' }],
    ['missing required key', { count: 1 }],
    ['text where a number belongs', { id: 'e', count: '3' }],
    ['number where a truth value belongs', { id: 'f', seen: 1 }],
    ['unknown strict code', { id: 'g', strictMood: 'SLEEPY' }],
    ['bad date', { id: 'h', storedAt: 'yesterday' }],
    ['list with a null element', { id: 'i', tags: ['a', null] }],
    ['list element of the wrong kind', { id: 'j', tags: ['a', 3] }],
  ];

  test.each(rows)('%s: quick and schema reads agree', (_, row) => {
    // decodeWith runs the schema directly and so skips the quick read. For a malformed row
    // fromJson falls back to that schema itself, so a quick read that wrongly accepted the row
    // would show up here as a record against an error.
    expect(attempt(() => Row.fromJson(row))).toEqual(attempt(() => decodeWith(Row.fromJson.schema, row)));
  });

  test('errors name the field and the fault', () => {
    expect(() => Row.fromJson({ count: 1 })).toThrow('Missing required key "id" (at "id")');
    expect(() => Row.fromJson({ id: 'e', count: '3' })).toThrow('Expected number but found text (at "count")');
    expect(() => Row.fromJson({ id: 'g', strictMood: 'SLEEPY' })).toThrow(
      '"SLEEPY" is not one of the Mood codes: "CALM", "ANGRY" (at "strictMood")',
    );
  });

  test('defaults, written form and run-time fields', () => {
    // "shown" is given a value on purpose: a run-time field ignores the map and takes its own
    // default, null.
    const row = Row.fromJson({ id: 'b', count: -0.5, note: 'kept', shown: 'ignored' });
    expect(row).toMatchObject({ count: 0, seen: false, mood: 'calm', note: 'kept', shown: null });
    // "note" was read but is declared as not written, and "shown" has no JSON form, so neither key
    // appears. The mood is held as "calm" and written as its code "CALM"; other absent fields are
    // written as null.
    expect(row.toJson()).toEqual({
      id: 'b',
      count: 0,
      ratio: null,
      seen: false,
      mood: 'CALM',
      strictMood: null,
      at: null,
      storedAt: null,
      tags: null,
    });
  });
});

describe('nested lists', () => {
  const tagsForm = jsonForm({ tags: withDefault(listOf(text), []) });
  class Tags extends jsonRecord(tagsForm) {
    static readonly fromJson = tagsForm.reader((fields) => new Tags(fields));
  }

  test('an element of the wrong kind is named by its index', () => {
    // One bad element makes the quick read give up on the whole record. The schema then reports
    // the path as "tags" and 1, which is joined into "tags[1]".
    expect(() => Tags.fromJson({ tags: ['a', 3] })).toThrow('Expected text but found number (at "tags[1]")');
    expect(() => Tags.fromJson({ tags: 'a' })).toThrow('Expected list but found text (at "tags")');
  });

  // The constructor spreads a given list into a new array, so a later push by the caller does not
  // reach the record.
  test('a record keeps its own copy of a list it was given', () => {
    const given = ['a'];
    const tags = new Tags({ tags: given });
    given.push('b');
    expect(tags.tags).toEqual(['a']);
    // The default list is copied for each record too; otherwise changing one record's tags would
    // change the default of all later ones.
    expect(new Tags().tags).not.toBe(new Tags().tags);
  });
});

describe('nested records', () => {
  const pageForm = jsonForm({ id: required(text), count: withDefault(int, 0) });
  class Page extends jsonRecord(pageForm) {
    static readonly fromJson = pageForm.reader((fields) => new Page(fields));
  }
  const bookForm = jsonForm({ cover: optional(recordOf(Page)), pages: withDefault(listOf(recordOf(Page)), []) });
  class Book extends jsonRecord(bookForm) {
    static readonly fromJson = bookForm.reader((fields) => new Book(fields));
  }
  // Does for Book what attempt does for Row, with the road chosen by name. Writing the book back
  // also writes its nested pages, so they are part of the comparison.
  const readBook = (map: JsonMap, road: 'quick' | 'schema') => {
    try {
      const book = road === 'quick' ? Book.fromJson(map) : decodeWith(Book.fromJson.schema, map);
      return book.toJson();
    } catch (error) {
      return { failed: error instanceof Error ? error.message : String(error) };
    }
  };

  // Nested records take the quick road too; it must give the same record or error as the schema.
  test.each<[string, JsonMap, string | null]>([
    ['well formed', { cover: { id: 'c', count: 1.5 }, pages: [{ id: 'p1' }, { id: 'p2', count: null }] }, null],
    ['absent nested record and list', {}, null],
    [
      'nested record missing a key',
      { pages: [{ id: 'p1' }, { count: 2 }] },
      'Missing required key "id" (at "pages[1].id")',
    ],
    ['nested record not a map', { cover: ['c'] }, 'Expected map but found list (at "cover")'],
    ['null element of a list of records', { pages: [null] }, '(at "pages[0]")'],
  ])('%s: quick and schema reads agree', (_, map, error) => {
    const quick = readBook(map, 'quick');
    // For the well-formed map both roads must truncate the cover's count from 1.5 to 1 and give
    // page "p2" the default 0 for its null count.
    expect(quick).toEqual(readBook(map, 'schema'));
    // Agreement alone would also hold if both roads failed alike, so a row without an expected
    // error must really have produced a record.
    if (error === null) expect(quick).not.toHaveProperty('failed');
    else expect((quick as { failed: string }).failed).toContain(error);
  });
});
