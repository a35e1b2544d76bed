/*
 * Drives registration, login and token renewal of AuthService with a recording adapter in place of
 * the network. Each case first calls start, which sets the context and adapter that the helpers
 * read, then runs the service and compares the requests sent, the values stored, the reports and
 * the toasts. The client keeps its own interceptors, so the headers seen here are made by the real
 * code. Cases with failing attempts go through runWithTimers, or they would sit through the retry
 * waits.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastService } from '../../navigation/toast_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { createRecordingAdapter, type FakeHandler, type RecordingAdapter } from '../../test_support/fakes/http_adapter';
import { testToken } from '../../test_support/tokens';
import { supportId } from '../analytics/support_id';
import { HttpClientService } from '../api/http_client_service';
import { PreferencesService, preferenceEntries } from '../storage/preferences_service';
import { AuthService } from './auth_service';

const day = 86_400_000;
const base64Url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * "exp" counts whole seconds since 1970, so the milliseconds are divided by 1000 and rounded down.
 * The signature is just the text "sig", so these tokens suit only code that reads the expiry
 * without verifying the signature.
 */
const tokenExpiringIn = (ms: number) =>
  `${base64Url({ alg: 'HS256' })}.${base64Url({ exp: Math.floor((Date.now() + ms) / 1000) })}.sig`;

const freshToken = testToken('fresh');

const backEnd: FakeHandler = (request) => {
  if (request.url === '/api/v1/devices') return { data: { id: 'dev-new' } };
  if (request.url === '/api/v1/login/with_device') return { data: { accessToken: freshToken } };
  return { status: 404, data: {} };
};

let context: TestContext;
let adapter: RecordingAdapter;

async function start(
  options: { secure?: Record<string, string>; termAgreement?: boolean; handler?: FakeHandler } = {},
) {
  // Three states are kept apart: true and false are stored as given, while an omitted option
  // leaves the preference out altogether.
  const preferences =
    options.termAgreement === undefined ? {} : preferenceEntries({ termAgreement: options.termAgreement });
  context = createTestContext({ secure: options.secure, preferences });
  await PreferencesService.instance.init();
  adapter = createRecordingAdapter(options.handler ?? backEnd);
  // axios takes the adapter from the client's defaults at each request, so swapping it on a
  // finished client still works, and the interceptors added in createBackEndClient keep running
  // around it. Only the default client is covered.
  HttpClientService.instance.defaultClient.defaults.adapter = adapter;
}

const requestedUrls = () => adapter.requests.map((request) => request.url);
const reportTexts = () => context.platform.crashReporter.reports.map((report) => report.error);
const everythingReported = () => JSON.stringify(context.platform.crashReporter.reports);

/** Runs the action to its end, letting every retry wait pass. */
async function runWithTimers(action: () => Promise<void>) {
  // Only the timer functions are faked; Date keeps running for real, so expiry times worked out
  // from Date.now() stay meaningful. The action has to start before the timers are run, and its
  // promise is awaited last, once the waits have been passed.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const done = action();
  await vi.runAllTimersAsync();
  await done;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AuthService.fetchAuth', () => {
  // Both rows send the same two requests. They differ in the reports: a missing device id is
  // reported only when the terms were already agreed to.
  it.each([
    [false, []],
    [true, ['device_id_not_found']],
  ])('registers then logs in on a first start (terms agreed: %s)', async (termAgreement, expectedReports) => {
    await start({ termAgreement });
    await new AuthService().fetchAuth();

    expect(requestedUrls()).toEqual(['/api/v1/devices', '/api/v1/login/with_device']);
    // Compared as text, so the order of the keys counts too, unlike in the parsed login body
    // below.
    expect(adapter.requests[0].data).toBe(
      '{"manufactureDeviceId":"0123456789abcdef","type":"mobile","model":"Pixel 7","operatingSystem":"ANDROID","osVersion":"14","name":"Google Pixel 7"}',
    );
    expect(JSON.parse(adapter.requests[1].data)).toEqual({ deviceId: 'dev-new', region: null, lang: 'en' });
    expect(context.platform.secureStore.entries.get('deviceId')).toBe('dev-new');
    expect(context.platform.secureStore.entries.get('jwt_token')).toBe(freshToken);
    expect(reportTexts()).toEqual(expectedReports);

    // Analytics and the crash reporter learn the support id, never the device id itself.
    const expectedId = await supportId('dev-new');
    // Polled, because the identifier may reach the crash reporter only after fetchAuth has
    // resolved.
    await vi.waitFor(() => expect(context.platform.crashReporter.userIdentifiers).toEqual([expectedId]));
    expect(context.platform.analytics.userIds).toEqual([expectedId]);
  });

  // The limit lies between the first two rows, at about four days left. The tokens are made while
  // the cases are being collected, so a little of their time is gone when a case runs; the extra
  // minute in the second row keeps it above four days. A token whose expiry can't be read counts
  // as due for renewal.
  it.each([
    { left: '3 days 23 hours left', token: tokenExpiringIn(3 * day + 23 * 3_600_000), renewed: true },
    { left: '4 days 1 minute left', token: tokenExpiringIn(4 * day + 60_000), renewed: false },
    { left: 'expired a day ago', token: tokenExpiringIn(-day), renewed: true },
    { left: 'an undecodable middle part', token: 'header.%%%.sig', renewed: true },
    { left: 'four parts', token: 'a.b.c.d', renewed: true },
    { left: 'no "exp"', token: `${base64Url({})}.${base64Url({ sub: 'u1' })}.sig`, renewed: true },
  ])('a token with $left is renewed: $renewed', async ({ token, renewed }) => {
    await start({ secure: { deviceId: 'dev-1', jwt_token: token } });
    await new AuthService().fetchAuth();

    // The device id is already stored, so no registration is expected, and a token with enough
    // time left causes no request at all.
    expect(requestedUrls()).toEqual(renewed ? ['/api/v1/login/with_device'] : []);
    expect(PreferencesService.instance.getString('jwt_token')).toBe(renewed ? freshToken : token);
    expect(context.platform.analytics.events.map((event) => event.name)).toEqual(renewed ? ['refresh_jwt'] : []);
    expect(toastService().current).toBeNull();
  });

  it('after four failed registrations shows one toast and sends no login', async () => {
    await start({ handler: () => ({ status: 500, data: {} }) });
    const toasts = vi.spyOn(toastService(), 'showToast');
    await runWithTimers(() => new AuthService().fetchAuth());

    expect(requestedUrls()).toEqual(Array(4).fill('/api/v1/devices'));
    // Filtered by text, since other reports, such as the one checked next, land in the same list.
    expect(reportTexts().filter((text) => text === 'register_device_failed')).toHaveLength(4);
    expect(reportTexts()).toContain('login_device_id_not_found');
    // One toast for the four failures together; its text "{}" is the empty body of the 500 reply.
    expect(toasts.mock.calls).toEqual([['{}', 'error']]);
    expect(PreferencesService.instance.getString('deviceId')).toBeNull();
    // The registration body stays out of every report.
    expect(everythingReported()).not.toContain('manufactureDeviceId');
  });

  it('keeps the old token when every login attempt fails, and never reports the device id', async () => {
    // One day left makes the token due for renewal though still valid, so a failed renewal must
    // not cost the user the working login.
    const oldToken = tokenExpiringIn(day);
    await start({
      secure: { deviceId: 'dev-secret-1', jwt_token: oldToken },
      // An AxiosError without a response stands for a back end that was never reached, which is
      // why the toast speaks of the connection instead of quoting a reply.
      handler: (request) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, request),
    });
    const toasts = vi.spyOn(toastService(), 'showToast');
    await runWithTimers(() => new AuthService().fetchAuth());

    expect(requestedUrls()).toHaveLength(4);
    expect(reportTexts().filter((text) => text === 'login_with_device_id_failed')).toHaveLength(4);
    expect(PreferencesService.instance.getString('jwt_token')).toBe(oldToken);
    expect(toasts.mock.calls).toEqual([['Please check your internet connection', 'error']]);
    expect(everythingReported()).not.toContain('dev-secret-1');
  });

  // A reply that arrives is not yet a success: its token is checked before it is stored, and a
  // refused one uses up an attempt like a failed request, hence four requests.
  it.each([
    ['no token', null],
    ['a token that is not a JSON Web Token', 'opaque-token'],
    ['a token of 17,000 characters', testToken('x'.repeat(17_000))],
  ])('treats a login reply with %s as a failed attempt and stores nothing', async (_, accessToken) => {
    await start({ secure: { deviceId: 'dev-1' }, handler: () => ({ data: { accessToken } }) });
    await runWithTimers(() => new AuthService().loginWithDevice());
    expect(requestedUrls()).toHaveLength(4);
    expect(PreferencesService.instance.getString('jwt_token')).toBeNull();
  });

  it('drops an unreadable stored token and logs in without it', async () => {
    await start({ secure: { deviceId: 'dev-1', jwt_token: 'x'.repeat(17_000) } });
    await new AuthService().fetchAuth();
    expect(requestedUrls()).toEqual(['/api/v1/login/with_device']);
    // Sending the stored token could get the very login refused that is meant to replace it.
    expect(adapter.lastHeader('Authorization')).toBeUndefined();
    expect(PreferencesService.instance.getString('jwt_token')).toBe(freshToken);
  });

  it.each([401, 431])('tries a login refused with %i once more without the stored token', async (status) => {
    const refusedToken = tokenExpiringIn(day);
    const sentTokens: (string | undefined)[] = [];
    await start({
      secure: { deviceId: 'dev-1', jwt_token: refusedToken },
      // The answer depends only on whether a token is sent, so the login can succeed only if the
      // second attempt leaves it out; repeating the same request would be refused again.
      handler: (request) => {
        const authorization = request.headers.get('Authorization');
        sentTokens.push(typeof authorization === 'string' ? authorization : undefined);
        return authorization ? { status, data: { message: 'refused' } } : { data: { accessToken: freshToken } };
      },
    });
    await runWithTimers(() => new AuthService().fetchAuth());
    expect(sentTokens).toEqual([`Bearer ${refusedToken}`, undefined]);
    expect(PreferencesService.instance.getString('jwt_token')).toBe(freshToken);
  });
});

describe('login body', () => {
  // The rows cover an outdated language code (iw becomes he), an outdated region code (BU becomes
  // MM), both separators, and a locale without a region, which gives null instead of an empty
  // text.
  it.each([
    ['iw-IL', 'he', 'IL'],
    ['ja', 'ja', null],
    ['en_BU', 'en', 'MM'],
  ])('for the device locale %s sends lang %s and region %s', async (locale, lang, region) => {
    await start({ secure: { deviceId: 'dev-1' } });
    context.platform.deviceInfo.userAgent = { ...context.platform.deviceInfo.userAgent, language: locale };
    await new AuthService().loginWithDevice();
    expect(adapter.requests[0].data).toBe(JSON.stringify({ deviceId: 'dev-1', region, lang }));
  });
});

describe('AuthService.collectDeviceInfo', () => {
  it('keeps every key, null but "type", when the device facts cannot be read', async () => {
    await start();
    // The failure must not escape: the caller still gets the full set of keys. toEqual tells null
    // from undefined, so a key left out would fail here.
    context.platform.deviceInfo.failWith = new Error('no device facts');
    expect(await new AuthService().collectDeviceInfo()).toEqual({
      manufactureDeviceId: null,
      type: 'mobile',
      model: null,
      operatingSystem: null,
      osVersion: null,
      name: null,
    });
    expect(reportTexts()).toEqual(['Error: no device facts']);
  });
});
