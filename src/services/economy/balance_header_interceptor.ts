// Every reply of the back end, failed ones included, carries the user's current balances in its headers.
// They are totals, not differences: the economy services compare them with what they hold. Only replies
// of the back end's own address count; a header from anywhere else could set any balance.

import { AxiosHeaders, type AxiosResponse, isAxiosError } from 'axios';
import { reportError } from '../analytics/error_reports';
import type { ReplyInterceptor } from '../api/reply_interceptor';
import { originOf, requestOrigin } from '../api/request_header_interceptor';
import { BalanceService } from './balance_service';
import { PiggyBankService } from './piggy_bank_service';

export class BalanceHeaderInterceptor implements ReplyInterceptor {
  private readonly baseOrigin: string | null;

  constructor(baseUrl: string) {
    this.baseOrigin = originOf(baseUrl);
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (this.isOwnReply(response.config)) applyBalanceHeaders(response.headers, true);
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (isAxiosError(error) && error.config && this.isOwnReply(error.config)) {
      applyBalanceHeaders(error.response?.headers ?? null, false);
    }
    return Promise.reject(error);
  }

  private isOwnReply(config: { url?: string; baseURL?: string; allowAbsoluteUrls?: boolean }): boolean {
    return this.baseOrigin !== null && requestOrigin(config) === this.baseOrigin;
  }
}

/** What program start hands to the HTTP clients. */
export function createBalanceHeaderInterceptor(baseUrl: string): ReplyInterceptor {
  return new BalanceHeaderInterceptor(baseUrl);
}

/** Reply headers as axios hands them over (an AxiosHeaders instance or a plain map). */
export type ReplyHeaders = AxiosHeaders | Record<string, unknown>;

const balanceHeaderNames = [
  'X-Gems-Balance',
  'X-Tickets-Balance',
  'X-Golden-Gems-Balance',
  'X-Blue-Tickets-Balance',
  'X-Story-Ids',
  'X-Episode-Ids',
  'X-Carnival-Points',
] as const;

/**
 * Hands the balance headers of one reply to the economy services, without waiting for them. Never fails:
 * the reply (or the failure) goes on to its caller whatever the headers hold.
 */
export function applyBalanceHeaders(headers: ReplyHeaders | null | undefined, fromResponse: boolean): void {
  if (!headers) return;
  try {
    const piggyBank = headerText(headers, 'X-Piggy-Bank-Balance');
    if (piggyBank !== undefined) {
      const gems = parseWholeNumber(piggyBank) ?? 0;
      PiggyBankService.instance.applyHeaderGems(gems).catch(reportUnexpected);
    }
    const present = balanceHeaderNames.some((name) => headerText(headers, name) !== undefined);
    if (!present) return;
    const number = (name: string) => parseWholeNumber(headerText(headers, name));
    const ids = (name: string) => parseIdList(headerText(headers, name));
    BalanceService.instance
      .applyBalances(
        number('X-Blue-Tickets-Balance'),
        number('X-Gems-Balance'),
        number('X-Golden-Gems-Balance'),
        number('X-Tickets-Balance'),
        {
          episodeIds: ids('X-Episode-Ids'),
          fromResponse,
          carnivalPoints: number('X-Carnival-Points'),
          storyIds: ids('X-Story-Ids'),
        },
      )
      .catch(reportUnexpected);
  } catch (error) {
    reportUnexpected(error);
  }
}

function reportUnexpected(error: unknown): void {
  reportError(error, error instanceof Error ? (error.stack ?? '') : '', [], 'balance_headers_failed');
}

/**
 * The header's single value, matched without regard to case; undefined when it is absent. A header that
 * arrived more than once is read as absent too: axios (like the browser) joins repeated values with ", ",
 * and which of them is the balance cannot be told. Failing the whole reply over it would report a request
 * that the server carried out as a failure.
 */
function headerText(headers: ReplyHeaders, name: string): string | undefined {
  let values: unknown[];
  if (headers instanceof AxiosHeaders) {
    values = [headers.get(name)];
  } else {
    const wanted = name.toLowerCase();
    values = Object.entries(headers)
      .filter(([key]) => key.toLowerCase() === wanted)
      .map(([, value]) => value);
  }
  const texts = values
    .flat()
    .filter((value) => value !== undefined && value !== null)
    .map(String);
  if (texts.length !== 1 || texts[0].includes(', ')) return undefined;
  return texts[0];
}

/** A decimal whole number with an optional sign, blanks around it allowed; anything else is no value. */
export function parseWholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Ids separated by ",", as sent (not trimmed: the back end sends none with blanks). */
export function parseIdList(text: string | undefined): string[] | undefined {
  // An empty header (or one of only commas) names nothing: it must not count as an unlock.
  const ids = text?.split(',').filter((id) => id.trim() !== '');
  return ids === undefined || ids.length === 0 ? undefined : ids;
}
