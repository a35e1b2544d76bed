// The JSON forms of our records. Every reader follows the same rules, so they live here once:
// a missing key and null are the same (absent), a text field fails on anything but a text, whole numbers
// keep their integer part, truth values are true/false only, lists convert element by element, nested
// records go through their own reader, enum codes go through a code table, dates are ISO-8601 texts.
// Failures throw JsonFormatError naming the key path, so a bad reply is reported like a failed request.

import { AppDateTime, DateTimeConverter } from './date_time.ts';
import type { CodedEnum } from './enums.ts';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

/** A reader of one record kind: map in, record out, JsonFormatError on a malformed map. */
export type JsonReader<T> = (map: JsonMap) => T;

/** A reply or stored text did not have the shape of the record being read. */
export class JsonFormatError extends Error {
  /** Where the fault is, as a key path ("rewards[2].gems"); empty for the whole value. */
  readonly path: string;
  readonly detail: string;

  constructor(detail: string, path = '') {
    super(path === '' ? detail : `${detail} (at "${path}")`);
    this.name = 'JsonFormatError';
    this.path = path;
    this.detail = detail;
  }

  /** The same failure seen from one level further out. */
  within(outerKey: string): JsonFormatError {
    const path =
      this.path === '' ? outerKey : this.path.startsWith('[') ? outerKey + this.path : `${outerKey}.${this.path}`;
    return new JsonFormatError(this.detail, path);
  }
}

/** Base of every record with a JSON form. */
export abstract class JsonModel {
  /** Every key of the record in field order; absent values are null. */
  abstract toJson(): JsonMap;

  /** The brace notation of the record's map, for log lines. */
  toString(): string {
    return jsonBraceText(this.toJson());
  }

  /** Lets JSON.stringify write the record's map directly. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

// ---------------------------------------------------------------------------------------------------
// Kinds of values

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a JSON value as error texts name it. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

function wrongKind(expected: string, value: unknown, path: string): JsonFormatError {
  return new JsonFormatError(`Expected ${expected} but found ${kindOf(value)}`, path);
}

/** Narrows a decoded JSON value (for example a reply body) to a map, or fails. */
export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(`Expected the ${what} to be a map but found ${kindOf(value)}`);
  return value;
}

/** Parses JSON text into a map, failing with JsonFormatError on bad text or a non-map. */
export function parseJsonMap(text: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new JsonFormatError(`Not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  return asJsonMap(value);
}

/** Runs a record reader on a decoded value that must be a map (the body of a reply, a stored row). */
export function readJsonRecord<T>(value: unknown, reader: JsonReader<T>): T {
  return reader(asJsonMap(value, 'record'));
}

// ---------------------------------------------------------------------------------------------------
// Single values (used by the map readers below and by list element converters)

/** Missing (undefined) and null are the same: absent. */
function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function textValue(value: unknown, path = ''): string {
  if (typeof value !== 'string') throw wrongKind('text', value, path);
  return value;
}

/** Any JSON number, truncated toward zero; -0.5 gives 0, never -0. */
export function intValue(value: unknown, path = ''): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind('number', value, path);
  const whole = Math.trunc(value);
  return whole === 0 ? 0 : whole;
}

export function doubleValue(value: unknown, path = ''): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind('number', value, path);
  return value;
}

export function boolValue(value: unknown, path = ''): boolean {
  if (typeof value !== 'boolean') throw wrongKind('true or false', value, path);
  return value;
}

/** An ISO-8601 text read in its own zone (UTC when it names one, local otherwise). */
export function dateValue(value: unknown, path = ''): AppDateTime {
  const text = textValue(value, path);
  const date = AppDateTime.tryParse(text);
  if (date === null) throw new JsonFormatError(`Invalid date "${text}"`, path);
  return date;
}

/** A nested record read by its reader; anything but a map fails. */
export function modelValue<T>(value: unknown, reader: JsonReader<T>, path = ''): T {
  if (!isJsonMap(value)) throw wrongKind('map', value, path);
  return withPath(path, () => reader(value));
}

function withPath<T>(path: string, read: () => T): T {
  if (path === '') return read();
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonFormatError) throw error.within(path);
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------------
// Fields of a map. Each returns null when the key is missing or null.

function field<T>(map: JsonMap, key: string, convert: (value: unknown, path: string) => T): T | null {
  const value: unknown = map[key];
  return isAbsent(value) ? null : convert(value, key);
}

export function readText(map: JsonMap, key: string): string | null {
  return field(map, key, textValue);
}

export function readInt(map: JsonMap, key: string): number | null {
  return field(map, key, intValue);
}

export function readDouble(map: JsonMap, key: string): number | null {
  return field(map, key, doubleValue);
}

export function readBool(map: JsonMap, key: string): boolean | null {
  return field(map, key, boolValue);
}

/** A date in its own zone (plain ISO-8601 parse). */
export function readDate(map: JsonMap, key: string): AppDateTime | null {
  return field(map, key, dateValue);
}

/** A date of a stored record: parsed and turned into local time (see DateTimeConverter). */
export function readConvertedDate(map: JsonMap, key: string): AppDateTime | null {
  return field(map, key, (value, path) => dateValue(value, path).toLocal());
}

export function readModel<T>(map: JsonMap, key: string, reader: JsonReader<T>): T | null {
  return field(map, key, (value, path) => modelValue(value, reader, path));
}

/** A list converted element by element; each element goes through `convert` (null elements too). */
export function readList<T>(map: JsonMap, key: string, convert: (element: unknown, path: string) => T): T[] | null {
  return field(map, key, (value, path) => {
    if (!Array.isArray(value)) throw wrongKind('list', value, path);
    return value.map((element: unknown, index) => convert(element, `${path}[${index}]`));
  });
}

export function readTextList(map: JsonMap, key: string): string[] | null {
  return readList(map, key, textValue);
}

export function readIntList(map: JsonMap, key: string): number[] | null {
  return readList(map, key, intValue);
}

export function readModelList<T>(map: JsonMap, key: string, reader: JsonReader<T>): T[] | null {
  return readList(map, key, (element, path) => modelValue(element, reader, path));
}

/** A list whose elements are kept exactly as received (any JSON value). */
export function readRawList(map: JsonMap, key: string): JsonValue[] | null {
  return readList(map, key, (element) => (element === undefined ? null : (element as JsonValue)));
}

/** An enum code; a code outside the table reads as absent. */
export function readEnum<T extends string>(map: JsonMap, key: string, table: CodedEnum<T>): T | null {
  return field(map, key, (value, path) => table.fromCode(textValue(value, path)));
}

/** An enum code; a code outside the table reads as `fallback` (an absent code stays absent). */
export function readEnumOr<T extends string>(map: JsonMap, key: string, table: CodedEnum<T>, fallback: T): T | null {
  return field(map, key, (value, path) => table.fromCode(textValue(value, path)) ?? fallback);
}

/** An enum code; a code outside the table fails, naming the code and the table's codes. */
export function readEnumStrict<T extends string>(map: JsonMap, key: string, table: CodedEnum<T>): T | null {
  return field(map, key, (value, path) => enumValue(value, table, path));
}

export function enumValue<T extends string>(value: unknown, table: CodedEnum<T>, path = ''): T {
  const code = textValue(value, path);
  const member = table.fromCode(code);
  if (member === null) {
    throw new JsonFormatError(
      `"${code}" is not one of the ${table.name} codes: ${table.codes.map((c) => `"${c}"`).join(', ')}`,
      path,
    );
  }
  return member;
}

/**
 * A required field: fails with a clear error when the key is missing or null.
 * Use with any field reader: `required(map, 'rewards', (m, k) => readModelList(m, k, RewardModel.fromJson))`.
 */
export function required<T>(map: JsonMap, key: string, read: (map: JsonMap, key: string) => T | null): T {
  const value = read(map, key);
  if (value === null || value === undefined) throw new JsonFormatError(`Missing required key "${key}"`, key);
  return value;
}

// ---------------------------------------------------------------------------------------------------
// Writing

/** A date in its own zone, or null. */
export function dateToJson(value: AppDateTime | null | undefined): string | null {
  return value == null ? null : value.toIso8601String();
}

/** A date of a stored record, in UTC ending in "Z", or null. */
export function convertedDateToJson(value: AppDateTime | null | undefined): string | null {
  return value == null ? null : DateTimeConverter.toJson(value);
}

export function enumToJson<T extends string>(table: CodedEnum<T>, value: T | null | undefined): string | null {
  return value == null ? null : table.codeOf(value);
}

export function modelToJson(value: JsonModel | null | undefined): JsonMap | null {
  return value == null ? null : value.toJson();
}

export function modelListToJson(values: readonly JsonModel[] | null | undefined): JsonMap[] | null {
  return values == null ? null : values.map((value) => value.toJson());
}

/** A copy of a list of plain values (so a written map shares nothing with the record), or null. */
export function listToJson<T extends JsonValue>(values: readonly T[] | null | undefined): T[] | null {
  return values == null ? null : [...values];
}

// ---------------------------------------------------------------------------------------------------
// Text form for log lines and error texts

/**
 * Brace notation of a JSON value: maps as {key: value, ...}, lists as [a, b], texts without quotes,
 * absent values as null. Records (anything with toJson) are shown through their map.
 */
export function jsonBraceText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map(jsonBraceText).join(', ')}]`;
  if (value instanceof JsonModel) return jsonBraceText(value.toJson());
  if (value instanceof AppDateTime) return value.toIso8601String();
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${jsonBraceText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
