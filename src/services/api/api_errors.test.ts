/*
 * Checks what the user reads and what a report carries when an API call fails. Hand-built axios
 * failures go straight into apiErrorMessage and reportableError, while the last group sends real
 * calls through the default client with its adapter replaced, so that decoding is exercised too.
 * The locale is shared state: one test switches it, and it is put back after each test because the
 * expected texts are English.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppLocale } from '../../l10n';
import { createTestContext } from '../../test_support/app_context';
import { createRecordingAdapter } from '../../test_support/fakes/http_adapter';
import { loadProfile } from '../auth/profile_service';
import { PreferencesService } from '../storage/preferences_service';
import { ReplyDecodeError } from './api_client_errors';
import { apiErrorMessage, reportableError } from './api_errors';
import { currentApiClient, HttpClientService } from './http_client_service';

const config = { headers: new AxiosHeaders(), url: '/api/v1/profile', method: 'get' } as InternalAxiosRequestConfig;
const offline = 'Please check your internet connection';
const generic = 'Something wrong happened. Please try again later.';

/**
 * The code ERR_BAD_RESPONSE is not among the connection codes, and no cause is set, so messageFor
 * passes its network check and chooses the text from the body alone. The status plays no part in
 * that choice.
 */
function replyFailure(status: number, data: unknown): AxiosError {
  const response = { status, statusText: '', data, headers: {}, config };
  return new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
}

// Without this the Japanese texts would stay in use and the later comparison with the English
// general text would fail.
afterEach(() => setAppLocale('en'));

describe('apiErrorMessage', () => {
  it.each<[string, unknown, string]>([
    ['a time-out', new AxiosError('timeout of 120000ms exceeded', AxiosError.ECONNABORTED, config), offline],
    ['a clarified time-out', new AxiosError('timeout', AxiosError.ETIMEDOUT, config), offline],
    ['no network', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), offline],
    ['a refused connection', new AxiosError('connect ECONNREFUSED 127.0.0.1:1', 'ECONNREFUSED', config), offline],
    [
      'a failure of the platform transport',
      Object.assign(new AxiosError('failed', undefined, config), {
        cause: new Error('net::ERR_INTERNET_DISCONNECTED'),
      }),
      offline,
    ],
    [
      'a JSON map body',
      replyFailure(400, { message: 'Not enough gems', statusCode: 400 }),
      '{message: Not enough gems, statusCode: 400}',
    ],
    [
      'a nested map body',
      replyFailure(422, { errors: ['a', 'b'], detail: { field: null } }),
      '{errors: [a, b], detail: {field: null}}',
    ],
    ['an empty map body', replyFailure(500, {}), '{}'],
    ['a list body', replyFailure(400, ['too long']), '[too long]'],
    ['a plain text body', replyFailure(503, 'Service Unavailable'), 'Service Unavailable'],
    ['an HTML error page', replyFailure(502, '<html><body><h1>502 Bad Gateway</h1></body></html>'), generic],
    ['an empty body', replyFailure(500, ''), generic],
    ['a cancelled request', new AxiosError('canceled', AxiosError.ERR_CANCELED, config), generic],
    ['a program error', new TypeError("Cannot read properties of undefined (reading 'id')"), generic],
    ['a thrown text', 'boom', generic],
  ])('for %s', (_, error, expected) => {
    // The first five rows are decided by the code or the cause before any body is looked at. The
    // rest depend on the body: "<html>..." starts with "<" and gives the general text, while
    // "Service Unavailable" is returned as it stands.
    expect(apiErrorMessage(error)).toBe(expected);
  });

  it('speaks Japanese when the Japanese texts are in use', () => {
    setAppLocale('ja');
    expect(apiErrorMessage(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config))).toBe(
      'インターネット接続を確認してください',
    );
    expect(apiErrorMessage(new Error('x'))).toBe('問題が発生しました。後でもう一度お試しください。');
  });
});

describe('reportableError', () => {
  // The three secrets sit in different places: the token in the headers, the device id in both the
  // request and reply bodies, and the path in the URL.
  it('keeps the bearer token, the body and outside addresses out of a report', () => {
    const headers = new AxiosHeaders({ Authorization: 'Bearer secret-token' });
    const failure = new AxiosError(
      'Request failed with status code 500',
      AxiosError.ERR_BAD_RESPONSE,
      { headers, url: 'https://hooks.example.com/secret-path', method: 'post', data: '{"deviceId":"dev-1"}' },
      {},
      { status: 500, statusText: '', data: { deviceId: 'dev-1' }, headers: {}, config: { headers } },
    );
    const report = reportableError(failure);
    // All three renderings are searched because an Error's message and stack are not enumerable,
    // so JSON.stringify alone would miss a secret in them.
    const text = JSON.stringify(report) + String(report) + ((report as Error).stack ?? '');
    for (const secret of ['secret-token', 'dev-1', 'secret-path']) expect(text).not.toContain(secret);
    // The URL starts with a scheme and "//", so the whole address is replaced by a fixed text,
    // while the method and the status stay.
    expect(String(report)).toContain('POST (outside address) -> 500');
  });
});

describe('a reply the app cannot read', () => {
  beforeEach(async () => {
    createTestContext();
    await PreferencesService.instance.init();
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['truncated JSON', () => loadProfile(), '{"id": "p1", "fullName": "Ha'],
    ['a list where a map is expected', () => loadProfile(), [{ id: 'p1' }]],
    ['a map where a list is expected', () => currentApiClient().fetchCustomStories(), { items: [] }],
    ['a missing required key', () => currentApiClient().fetchAgeRanges(), { items: [] }],
    ['a wrong kind of value', () => loadProfile(), { id: 42 }],
  ])('fails that call with the general text: %s', async (_, call, body) => {
    // The client is real and only its transport is replaced, so each body passes through the
    // client's own response handling before the operation decodes it.
    HttpClientService.instance.defaultClient.defaults.adapter = createRecordingAdapter(() => ({ data: body }));
    // Success becomes null, so a call that wrongly accepts the body fails the instance check below
    // instead of slipping through.
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ReplyDecodeError);
    // ReplyDecodeError is not an axios error, so its developer wording never reaches the user.
    expect(apiErrorMessage(failure)).toBe(generic);
  });

  it('reads an unknown enum code as absent instead of failing', async () => {
    HttpClientService.instance.defaultClient.defaults.adapter = createRecordingAdapter(() => ({
      data: { id: 'p1', gender: 'robot' },
    }));
    const profile = await loadProfile();
    // Absence must be null here: a reader that threw on "robot" would make the whole profile
    // unreadable.
    expect(profile.gender).toBeNull();
  });
});
