// The JSON forms of our records. Every reader follows the same rules, so they live in one place: records
// define their fields in json_form.ts; the field readers here apply the same kinds to one key of a map,
// for the few values read by hand. A missing key and null are the same (absent), a text field fails on
// anything but a text, whole numbers keep their integer part, truth values are true/false only, lists
// convert element by element, nested records go through their own reader, enum codes go through a code
// table, dates are ISO-8601 texts. Failures throw JsonFormatError naming the key path, so a bad reply is
// reported like a failed request.

import type { AppDateTime } from './date_time';
import type { CodedEnum } from './enums';
import { bool, date, double, enumOf, enumStrict, int, type JsonKind, listOf, readValue, text } from './json_form';
import { isJsonMap, JsonFormatError, type JsonMap, type JsonReader, wrongKind } from './json_value';

export * from './json_value';

// ---------------------------------------------------------------------------------------------------
// Fields of a map. Each returns null when the key is missing or null.

function field<V>(map: JsonMap, key: string, kind: JsonKind<V>): V | null {
  return readValue(kind, map[key], key);
}

export function readText(map: JsonMap, key: string): string | null {
  return field(map, key, text);
}

export function readInt(map: JsonMap, key: string): number | null {
  return field(map, key, int);
}

export function readDouble(map: JsonMap, key: string): number | null {
  return field(map, key, double);
}

export function readBool(map: JsonMap, key: string): boolean | null {
  return field(map, key, bool);
}

/** A date in its own zone (plain ISO-8601 parse). */
export function readDate(map: JsonMap, key: string): AppDateTime | null {
  return field(map, key, date);
}

const textList = listOf(text);
export function readTextList(map: JsonMap, key: string): string[] | null {
  return field(map, key, textList);
}

/** A nested record read by a reader given as a function; anything but a map fails. */
export function readModel<T>(map: JsonMap, key: string, reader: JsonReader<T>): T | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  return nested(value, reader, key);
}

export function readModelList<T>(map: JsonMap, key: string, reader: JsonReader<T>): T[] | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw wrongKind('list', value, key);
  return value.map((element, index) => nested(element, reader, `${key}[${index}]`));
}

function nested<T>(value: unknown, reader: JsonReader<T>, path: string): T {
  if (!isJsonMap(value)) throw wrongKind('map', value, path);
  try {
    return reader(value);
  } catch (error) {
    if (error instanceof JsonFormatError) throw error.within(path);
    throw error;
  }
}

/** An enum code; a code outside the table reads as absent. */
export function readEnum<T extends string>(map: JsonMap, key: string, table: CodedEnum<T>): T | null {
  return field(map, key, enumOf(table));
}

/** An enum code; a code outside the table reads as `fallback` (an absent code stays absent). */
export function readEnumOr<T extends string>(map: JsonMap, key: string, table: CodedEnum<T>, fallback: T): T | null {
  return field(map, key, enumOf(table, fallback));
}

/** An enum code; a code outside the table fails, naming the code and the table's codes. */
export function readEnumStrict<T extends string>(map: JsonMap, key: string, table: CodedEnum<T>): T | null {
  return field(map, key, enumStrict(table));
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
