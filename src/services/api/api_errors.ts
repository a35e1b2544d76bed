// What the user reads when a request fails, and what a report of a failed request may carry.
//
// Only three kinds of text reach the user: the "check your connection" text when the request could not get
// through, the back end's own answer when it sent one that is meant to be read (a JSON map, a list, a plain
// text), and the general "something went wrong" text for everything else. Raw error texts of the program,
// the HTTP library or a web server's HTML error page are never shown: they mean nothing to the user and may
// leak internals.

import { isAxiosError } from 'axios';
import { currentTexts } from '../../l10n';
import { jsonBraceText } from '../../models/json';

// Codes of axios (time-outs, a request that never reached a server) and of Node's sockets (tests and the
// stand-in back end) that mean the network, not the back end, is the problem.
const connectionErrorCodes = new Set([
  'ECONNABORTED',
  'ETIMEDOUT',
  'ESOCKETTIMEDOUT',
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

// Failure names of the platform's own network stack, found in the message of the error it raises.
const platformTransportFailures = [
  'ADDRESS_UNREACHABLE',
  'CONNECTION_CLOSED',
  'CONNECTION_REFUSED',
  'CONNECTION_RESET',
  'HOSTNAME_NOT_RESOLVED',
  'TIMED_OUT',
  'CONNECTION_TIMED_OUT',
  'NETWORK_CHANGED',
  'INTERNET_DISCONNECTED',
];

/** The user text for any failure of a request (or of reading its reply). Never fails. */
export function apiErrorMessage(error: unknown): string {
  try {
    return messageFor(error);
  } catch {
    return currentTexts().somethingWrongHappened;
  }
}

function messageFor(error: unknown): string {
  const texts = currentTexts();
  if (!isAxiosError(error)) return texts.somethingWrongHappened;
  if (isConnectionFailure(error)) return texts.checkInternetConnection;
  const body = error.response?.data;
  if (body === undefined || body === null) return texts.somethingWrongHappened;
  if (typeof body === 'string') {
    const trimmed = body.trim();
    // An HTML page (a proxy's or web server's error page) is markup, not a message.
    if (trimmed === '' || trimmed.startsWith('<')) return texts.somethingWrongHappened;
    return body;
  }
  if (typeof body === 'number' || typeof body === 'boolean') return String(body);
  if (Array.isArray(body) || isPlainObject(body)) return jsonBraceText(body);
  return texts.somethingWrongHappened;
}

/** True when the request failed for want of a network (it never got an answer), not because of the back end. */
export function isNetworkFailure(error: unknown): boolean {
  return isAxiosError(error) && isConnectionFailure(error);
}

function isConnectionFailure(error: { code?: string; cause?: unknown }): boolean {
  if (error.code !== undefined && connectionErrorCodes.has(error.code)) return true;
  const cause = error.cause;
  if (cause instanceof Error || (typeof cause === 'object' && cause !== null)) {
    const { code, message } = cause as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && connectionErrorCodes.has(code)) return true;
    if (typeof message === 'string' && platformTransportFailures.some((name) => message.includes(name))) {
      return true;
    }
  }
  return false;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A request failure as it may appear in a crash report: no body, no headers, no outside address. */
export class RequestFailureReport extends Error {
  override readonly name = 'RequestFailure';

  constructor(
    message: string,
    readonly code: string | undefined,
    readonly status: number | undefined,
  ) {
    super(message);
  }
}

/**
 * The error to hand to a report. An axios failure carries the whole request: the bearer token in its
 * headers, the device id in a login body, the secret address of the report webhook. Reports get a copy
 * with the method, the back-end path, the status and the library's message, and the original stack.
 * Any other error passes through unchanged.
 */
export function reportableError(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  const method = (error.config?.method ?? 'request').toUpperCase();
  const url = error.config?.url ?? '';
  const path = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url) ? '(outside address)' : url.split(/[?#]/)[0];
  const status = error.response?.status;
  const where = `${method} ${path}${status === undefined ? '' : ` -> ${status}`}`;
  const report = new RequestFailureReport(`${error.message} (${where})`, error.code, status);
  if (error.stack) report.stack = error.stack;
  return report;
}
