/*
 * Checks the headers that the HTTP clients add to requests, the balance headers they read from
 * replies, the switch between two back-end addresses, and the connection policy. Most tests call
 * start, which builds a fresh context and puts a recording adapter on the default client, then
 * fill the fakes, send a request and inspect what was recorded. The context and the adapter are
 * shared variables that are replaced on every start. Facts such as the cached profile or the
 * advertising id must be in place before the request is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfileModel } from '../../models/user_profile_model';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { createRecordingAdapter, type FakeHandler, type RecordingAdapter } from '../../test_support/fakes/http_adapter';
import { testToken } from '../../test_support/tokens';
import { BalanceService } from '../economy/balance_service';
import { PiggyBankService } from '../economy/piggy_bank_service';
import { cachePut } from '../storage/memory_cache';
import { PreferencesService } from '../storage/preferences_service';
import { apiErrorMessage } from './api_errors';
import { AppHttpOverrides, currentApiClient, HttpClientService } from './http_client_service';

/**
 * Content-Type is not in this list because it is expected on every request, also on those that
 * leave the back end.
 */
const loginHeaders = [
  'Authorization',
  'User-Agent',
  'X-Ad-Id',
  'X-User-Language',
  'X-User-Region',
  'X-User-Gender',
  'X-User-Created-At',
  'X-User-Age-Range',
  'X-Fire-Adid',
  'X-Gps-Adid',
];

/**
 * A function rather than a constant, so that each test caches a record of its own.
 */
const fullProfile = () =>
  UserProfileModel.fromJson({
    id: 'p1',
    lang: 'ja',
    region: 'JP',
    gender: 'female',
    createdAt: '2024-05-01T08:30:00.000Z',
    ageRangeType: 'AGE_20_29',
  });

const token1 = testToken();

let context: TestContext;
let adapter: RecordingAdapter;

/**
 * The preferences are initialised before any request, and the adapter goes on last. A handler left
 * out means the recording adapter's own default reply.
 */
async function start(
  options: { secure?: Record<string, string>; handler?: FakeHandler; remote?: Record<string, string> } = {},
) {
  context = createTestContext({ secure: options.secure });
  context.platform.remoteConfig.set(options.remote ?? {});
  await PreferencesService.instance.init();
  adapter = createRecordingAdapter(options.handler);
  HttpClientService.instance.defaultClient.defaults.adapter = adapter;
}

/**
 * Looks at the latest request only. Values are turned into text so that they can be compared with
 * plain strings, and with no request recorded the result is empty.
 */
function sentHeaders(): Record<string, string> {
  const headers = adapter.requests.at(-1)?.headers.toJSON() ?? {};
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, String(value)]));
}

// One test fakes the date and others spy on the balance service; neither may reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('request headers', () => {
  it('sends the login, device and user headers of a logged-in device', async () => {
    await start({ secure: { jwt_token: token1 } });
    Object.assign(context.platform.attribution, {
      deviceId: 'adid-1',
      amazonAdId: 'fire-1',
      googleAdId: '38400000-8cf0',
    });
    cachePut('profile', fullProfile());

    await HttpClientService.instance.defaultClient.get('/api/v1/balance');

    // A partial match: further headers, such as those axios adds itself, do not fail the test.
    expect(sentHeaders()).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token1}`,
      'X-Ad-Id': 'adid-1',
      'X-User-Language': 'ja',
      'X-User-Region': 'JP',
      'X-User-Gender': 'female',
      'X-User-Created-At': '2024-05-01 08:30:00.000Z',
      'X-User-Age-Range': 'AGE_20_29',
      'X-Fire-Adid': 'fire-1',
      'X-Gps-Adid': '38400000-8cf0',
    });
    // A browser refuses a page's User-Agent; only the platform's network stack sends it.
    expect(adapter.lastHeader('User-Agent')).toBeUndefined();
    // The kept identifier is what the header falls back to in a later run in which the attribution
    // service has none.
    expect(PreferencesService.instance.getString('adjust_ad_id')).toBe('adid-1');

    // The identifier is kept once per run, whatever the attribution service answers later.
    context.platform.attribution.deviceId = 'adid-2';
    // The header follows the service's current answer, adid-2, while the stored value stays
    // adid-1.
    await HttpClientService.instance.defaultClient.get('/api/v1/balance');
    expect(adapter.lastHeader('X-Ad-Id')).toBe('adid-2');
    expect(PreferencesService.instance.getString('adjust_ad_id')).toBe('adid-1');
  });

  it('leaves out what the device does not have yet, and still sends the request', async () => {
    await start();
    await HttpClientService.instance.defaultClient.get('/api/v1/stories');
    expect(adapter.requests).toHaveLength(1);
    // The second argument of expect names the header in the failure message, as the loop would
    // otherwise not tell which one was sent.
    for (const name of loginHeaders) expect(adapter.lastHeader(name), name).toBeUndefined();
    expect(adapter.lastHeader('Content-Type')).toBe('application/json');
  });

  it.each(['00000000-0000-0000-0000-000000000000', '0000', ''])(
    'does not send the limited-tracking id "%s"',
    async (id) => {
      await start();
      context.platform.attribution.googleAdId = id;
      // The request itself still goes out; only this one header is missing.
      await HttpClientService.instance.defaultClient.get('/api/v1/balance');
      expect(adapter.lastHeader('X-Gps-Adid')).toBeUndefined();
    },
  );

  it('sends defaults for a cached profile without language or other facts, an unknown gender among them', async () => {
    await start();
    // The unknown gender is read as absent, so its header is sent empty, just like the other
    // missing facts. Only the language has a real default, "en". This differs from having no
    // cached profile, when the user headers are left out altogether.
    cachePut('profile', UserProfileModel.fromJson({ id: 'p1', gender: 'robot' }));
    await HttpClientService.instance.defaultClient.get('/api/v1/balance');
    expect(sentHeaders()).toMatchObject({
      'X-User-Language': 'en',
      'X-User-Region': '',
      'X-User-Gender': '',
      'X-User-Created-At': '',
      'X-User-Age-Range': '',
    });
  });

  it('sends no user headers once the cached profile has expired', async () => {
    // Only Date is replaced. Real timers keep running, so asynchronous work that relies on them
    // cannot hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    await start();
    cachePut('profile', fullProfile());
    // The profile was cached at the starting time, so it is now eight hours and one second old,
    // past its lifetime.
    vi.setSystemTime(Date.now() + 8 * 3_600_000 + 1000);
    await HttpClientService.instance.defaultClient.get('/api/v1/balance');
    expect(adapter.lastHeader('X-User-Language')).toBeUndefined();
  });

  it('uses the identifier kept from an earlier run when the attribution service has none', async () => {
    // start has no option for stored preferences, so its steps are repeated here. The value is
    // stored as JSON text, quotes included, and comes out of the header without them.
    context = createTestContext({ preferences: { adjust_ad_id: JSON.stringify('kept-adid') } });
    await PreferencesService.instance.init();
    adapter = createRecordingAdapter();
    HttpClientService.instance.defaultClient.defaults.adapter = adapter;
    await HttpClientService.instance.defaultClient.get('/api/v1/balance');
    expect(adapter.lastHeader('X-Ad-Id')).toBe('kept-adid');
  });

  // Both rows put the token in the secure store under the usual key, so a missing header shows
  // that the value was rejected, not that it was not found.
  it.each([
    ['not a JSON Web Token', 'token-1'],
    ['17,000 characters long', testToken('x'.repeat(17_000))],
  ])('never sends a stored token that is %s', async (_, token) => {
    await start({ secure: { jwt_token: token } });
    await HttpClientService.instance.defaultClient.get('/api/v1/balance');
    expect(adapter.lastHeader('Authorization')).toBeUndefined();
  });

  it('leaves out the headers whose platform query fails', async () => {
    await start({ secure: { jwt_token: token1 } });
    // The token does not come from the attribution service, so a failure there costs only the
    // headers that depend on it and the request still goes out.
    context.platform.attribution.failWith = new Error('attribution down');
    await HttpClientService.instance.defaultClient.get('/api/v1/balance');
    expect(adapter.lastHeader('Authorization')).toBe(`Bearer ${token1}`);
    expect(adapter.lastHeader('X-Ad-Id')).toBeUndefined();
  });

  it.each([
    ['the report webhook', 'https://hooks.example.com/report'],
    ['a host that only starts like the back end', 'http://localhost:8787.evil.example/x'],
    ['a protocol-relative address', '//evil.example/x'],
    ['another port', 'http://localhost:8788/x'],
    ['another scheme', 'https://localhost:8787/x'],
  ])('sends only the content type to %s', async (_, url) => {
    // Token, identifiers and profile are all filled in, so the headers can be missing only because
    // of the address.
    await start({ secure: { jwt_token: token1 } });
    Object.assign(context.platform.attribution, { deviceId: 'adid-1', googleAdId: '38400000-8cf0' });
    cachePut('profile', fullProfile());
    await HttpClientService.instance.defaultClient.post(url, { text: 'report' });
    expect(adapter.lastHeader('Content-Type')).toBe('application/json');
    for (const name of loginHeaders) expect(adapter.lastHeader(name), name).toBeUndefined();
  });

  // The manufacturer gets a capital first letter and is put before the model, unless the model
  // already starts with it: "Google" and "Pixel 7" are joined, while "Samsung SM-S918B" is not
  // given a second "Samsung".
  it.each([
    ['Google', 'Pixel 7', 'Google Pixel 7'],
    ['samsung', 'Samsung SM-S918B', 'Samsung SM-S918B'],
  ])('sends the user agent through the platform transport (%s %s)', async (manufacturer, model, devicePart) => {
    // The flag and the platform adapter below are both set before the client is created, so that
    // the new client can pick them up.
    await start({ remote: { use_native_http_adapter: 'true' } });
    context.platform.deviceInfo.device = { manufacturer, model, release: '14' };
    const platformTransport = createRecordingAdapter();
    context.platform.httpOverrides.adapter = platformTransport;
    // A new client is needed because start has already replaced the default client's adapter with
    // a recorder that is not the platform's.
    const client = HttpClientService.instance.createClient('localhost:8787');
    await client.get('/api/v1/balance');
    // The Dalvik part at the end reads "Pixel 7" in both rows, so it does not follow the model set
    // above.
    expect(platformTransport.lastHeader('User-Agent')).toBe(
      `com.example.app/1.4.0/57/${devicePart}/Android 14/Dalvik/2.1.0 (Linux; U; Android 14; Pixel 7)`,
    );
  });
});

describe('balance headers', () => {
  let applyBalances: ReturnType<typeof vi.spyOn>;

  // Every request of the test gets this same reply. The spy is set after start, on the service of
  // the new context, and its empty result keeps the totals from really changing.
  async function startWithReply(status: number, headers: Record<string, string | string[]>, data: unknown = {}) {
    await start({ handler: () => ({ status, headers, data }) });
    applyBalances = vi.spyOn(BalanceService.instance, 'applyBalances').mockResolvedValue();
  }

  it('applies the totals of a failed request with fromResponse false, and the caller sees the reply', async () => {
    await startWithReply(402, { 'X-Gems-Balance': '15' }, { message: 'Not enough gems', statusCode: 402 });
    // The rejection is turned into a value, so the error can be examined after the balance call
    // has been checked.
    const failure = await HttpClientService.instance.defaultClient.post('/api/v1/stories/s1/unlock').catch((e) => e);
    // The first four arguments are blue tickets, gems, golden gems and tickets. Totals without a
    // header are undefined, which keeps "not mentioned" apart from zero.
    expect(applyBalances).toHaveBeenCalledWith(undefined, 15, undefined, undefined, {
      episodeIds: undefined,
      fromResponse: false,
      carnivalPoints: undefined,
      storyIds: undefined,
    });
    // Handling the balance headers must not replace the error or its body, since the user's text
    // is made from them.
    expect(apiErrorMessage(failure)).toBe('{message: Not enough gems, statusCode: 402}');
  });

  it('reads every header of a reply, matched without regard to case', async () => {
    // Spaces around a number are accepted, so " 20 " gives 20, and a negative total passes as -3.
    // "4.5" is not a whole number and counts as absent, which is why the fourth argument below is
    // undefined.
    await startWithReply(200, {
      'x-blue-tickets-balance': '1',
      'X-GEMS-BALANCE': ' 20 ',
      'X-Golden-Gems-Balance': '-3',
      'X-Tickets-Balance': '4.5',
      'X-Story-Ids': 's1,,s2',
      'X-Episode-Ids': '',
      'X-Carnival-Points': '7',
    });
    await HttpClientService.instance.defaultClient.get('/api/v1/balance');
    // An empty id list names no unlock; empty places in a list are dropped.
    expect(applyBalances).toHaveBeenCalledWith(1, 20, -3, undefined, {
      episodeIds: undefined,
      fromResponse: true,
      carnivalPoints: 7,
      storyIds: ['s1', 's2'],
    });
  });

  // Neither of two differing totals can be preferred, so both forms count as no gems total. The
  // transport may deliver a repeated header as a list or as one text joined by a comma.
  it.each([
    ['as a list', ['15', '20']],
    ['joined by the transport', '15, 20'],
  ])('ignores a header that arrived twice (%s) and keeps the reply', async (_, doubled) => {
    await startWithReply(200, { 'X-Gems-Balance': doubled, 'X-Tickets-Balance': '3' }, { ok: true });
    const reply = await HttpClientService.instance.defaultClient.get('/api/v1/balance');
    expect(reply.data).toEqual({ ok: true });
    // The tickets header of the same reply still counts: one unusable header does not discard the
    // others.
    expect(applyBalances).toHaveBeenCalledWith(undefined, undefined, undefined, 3, expect.anything());
  });

  it('empties the piggy bank on an unreadable piggy-bank header without calling the balance service', async () => {
    await startWithReply(200, { 'X-Piggy-Bank-Balance': 'lots' });
    // Starting from 50 makes the zero below proof of a write, not just the initial value.
    PiggyBankService.instance.setSavedGems(50);
    await HttpClientService.instance.defaultClient.get('/api/v1/balance');
    expect(PiggyBankService.instance.savedGems).toBe(0);
    // The piggy bank is kept apart from the other totals, so a reply with this header alone gives
    // the balance service nothing to apply.
    expect(applyBalances).not.toHaveBeenCalled();
  });

  it('ignores balance headers of replies from outside the back end', async () => {
    await startWithReply(200, { 'X-Gems-Balance': '99999', 'X-Piggy-Bank-Balance': '99999' });
    // The untouched 50 shows that the outside reply was not read at all: an accepted header would
    // have made it 99999, and an unreadable one 0.
    PiggyBankService.instance.setSavedGems(50);
    await HttpClientService.instance.defaultClient.post('https://hooks.example.com/report', {});
    expect(applyBalances).not.toHaveBeenCalled();
    expect(PiggyBankService.instance.savedGems).toBe(50);
  });
});

describe('currentApiClient', () => {
  it('follows the alternative-address switch from one call to the next', async () => {
    await start();
    const alternative = createRecordingAdapter();
    const first = currentApiClient();
    context.platform.remoteConfig.set({ use_alternative_domain: 'true' });
    const second = currentApiClient();
    // The adapter can be set after the second client was fetched, because axios merges the
    // instance's defaults anew on each request.
    HttpClientService.instance.alternativeClient.defaults.adapter = alternative;
    // Only the place the request went to matters here, so a reply that cannot be read as a balance
    // is ignored.
    await second.fetchBalance().catch(() => {});
    expect(second).not.toBe(first);
    expect(alternative.requests).toHaveLength(1);
    expect(adapter.requests).toHaveLength(0);
    context.platform.remoteConfig.set({ use_alternative_domain: 'false' });
    // Switching back returns the very same object, so callers may ask for the client before every
    // call without a new one being built.
    expect(currentApiClient()).toBe(first);
  });
});

describe('AppHttpOverrides', () => {
  it('limits connections per host and rejects a bad certificate with a report', async () => {
    await start();
    AppHttpOverrides.install();
    const [policy] = context.platform.httpOverrides.policies;
    expect(policy.maxConnectionsPerHost).toBe(32);
    // The refusal is returned at once and does not wait for the report.
    expect(policy.onBadCertificate('api.example.com', 443)).toBe(false);
    // The report is delivered asynchronously after the refusal, so the check is repeated until it
    // has arrived.
    await vi.waitFor(() =>
      expect(context.platform.crashReporter.reports).toMatchObject([
        { error: 'bad_certificate', reason: '{"host":"api.example.com","port":443}', fatal: false },
      ]),
    );
  });
});
