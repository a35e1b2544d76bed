// The JSON values of our records and replies, the base of every record, and the error a malformed value
// gives: what both the record forms (json_form.ts) and the hand-read values use.

import { AppDateTime } from './date_time';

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

/** A value of the wrong kind, as every reader reports it. */
export function wrongKind(expected: string, value: unknown, path = ''): JsonFormatError {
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
