// The shape every ApiClient operation shares: build the path from encoded identifiers, send through
// the client's axios instance, and read the reply with the record's reader. Kept apart from the
// operation list so that the list reads as a catalogue.

import type { AxiosInstance } from 'axios';
import type { JsonMap, JsonReader } from '../../models/json';
import { ReplyDecodeError, RequestRefusedError } from './api_client_errors';

export type QueryValue = string | number | boolean | null | undefined;
export type HeaderValue = string | boolean | null | undefined;

export interface ApiCall {
  /** The ApiClient operation, named in every error. */
  operation: string;
  method: 'GET' | 'POST' | 'PUT';
  /** A path relative to the instance's base address, or (content reports only) a full address. */
  url: string;
  /** Entries whose value is absent are not sent. */
  query?: Record<string, QueryValue>;
  /** Entries whose value is absent are not sent; truth values go out as "true" or "false". */
  headers?: Record<string, HeaderValue>;
  /**
   * A record (anything with toJson), a plain map, or a JSON text the caller encoded already.
   * Absent means the request has no body.
   */
  body?: unknown;
}

/**
 * Tagged template for request paths: every interpolated identifier is percent-encoded, and an empty
 * one (or "." / "..", which would climb out of the path once the URL is normalised) refuses the call
 * before anything is sent. Use it inside an async operation so that the refusal becomes a rejection.
 */
export function pathFor(operation: string) {
  return (strings: TemplateStringsArray, ...ids: unknown[]): string => {
    let path = strings[0];
    ids.forEach((id, index) => {
      if (typeof id !== 'string' || id === '') {
        throw new RequestRefusedError(operation, `identifier ${index + 1} of the path is empty`);
      }
      if (id === '.' || id === '..') {
        throw new RequestRefusedError(operation, `identifier ${index + 1} of the path is "${id}"`);
      }
      path += encodeURIComponent(id) + strings[index + 1];
    });
    return path;
  };
}

/** Sends one call and returns the reply body as axios delivered it. Transport failures pass through. */
export async function send(http: AxiosInstance, call: ApiCall): Promise<unknown> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(call.headers ?? {})) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  const params: Record<string, string | number | boolean> = {};
  for (const [name, value] of Object.entries(call.query ?? {})) {
    if (value !== undefined && value !== null) params[name] = value;
  }
  let data: string | undefined;
  if (call.body !== undefined) {
    data = typeof call.body === 'string' ? call.body : encodeBody(call.body);
    headers['Content-Type'] = 'application/json';
  }
  const response = await http.request({ method: call.method, url: call.url, params, headers, data });
  return response.data;
}

/**
 * JSON text of a request body. Records write nested records as the record objects themselves, so
 * anything with a toJson operation is replaced by its map while the text is built.
 */
export function encodeBody(body: unknown): string {
  return JSON.stringify(body, (_key, value: unknown) => (hasToJson(value) ? value.toJson() : value));
}

function hasToJson(value: unknown): value is { toJson(): unknown } {
  return typeof value === 'object' && value !== null && typeof (value as { toJson?: unknown }).toJson === 'function';
}

/** A plain decoded JSON object (not a list, not a class instance such as a Blob). */
export function isPlainJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The reply body as a JSON value. An instance that hands back text (a reply that was not JSON, or
 * one cut short) gets one more parse here, so that such a reply fails as unreadable rather than
 * reaching a reader as a string.
 */
function parsedBody(operation: string, data: unknown): unknown {
  let value = data;
  if (typeof value === 'string') {
    if (value.trim() === '') throw new ReplyDecodeError(operation, 'the reply has no body');
    try {
      value = JSON.parse(value);
    } catch (error) {
      throw new ReplyDecodeError(operation, 'the reply is not valid JSON', { cause: error });
    }
  }
  if (value === undefined || value === null) throw new ReplyDecodeError(operation, 'the reply has no body');
  return value;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object of another kind' : `a ${typeof value}`;
}

/** The reply body as a JSON object, or a decode failure. */
export function decodeMap(operation: string, data: unknown): JsonMap {
  const value = parsedBody(operation, data);
  if (!isPlainJsonMap(value)) throw new ReplyDecodeError(operation, `expected a JSON object, got ${describe(value)}`);
  return value;
}

function readWith<T>(operation: string, json: JsonMap, read: JsonReader<T>, where: string): T {
  try {
    return read(json);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ReplyDecodeError(operation, where + reason, { cause: error });
  }
}

/** The reply body read as one record. */
export function decodeRecord<T>(operation: string, data: unknown, read: JsonReader<T>): T {
  return readWith(operation, decodeMap(operation, data), read, '');
}

/** The reply body read as a JSON list of records, in reply order; one bad element fails the whole list. */
export function decodeList<T>(operation: string, data: unknown, read: JsonReader<T>): T[] {
  const value = parsedBody(operation, data);
  if (!Array.isArray(value)) throw new ReplyDecodeError(operation, `expected a JSON list, got ${describe(value)}`);
  return value.map((element, index) => {
    if (!isPlainJsonMap(element)) {
      throw new ReplyDecodeError(operation, `element ${index} of the list is ${describe(element)}, not an object`);
    }
    return readWith(operation, element, read, `element ${index} of the list: `);
  });
}
