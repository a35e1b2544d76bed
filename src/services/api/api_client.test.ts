/*
 * Checks, without any network, what ApiClient sends and how it reads the answers. Each test builds
 * a client over an axios instance whose adapter records the outgoing request and takes the next
 * prepared reply from a queue, so the verb, address, headers and body can be compared afterwards.
 * The remaining cases cover refusals, where nothing may reach the adapter, and replies that are
 * cut short, misshapen or failed, which must surface as the right kind of error. No state is
 * shared between tests apart from two constant sample records.
 */
import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ClaimIdsModel } from '../../models/carnival_records';
import { ChatMessageModel } from '../../models/chat_message_model';
import { ChatOptionModel, ChatRequestModel, SummarizationRequestModel } from '../../models/conversation_records';
import { CurrencyConversionModel } from '../../models/currency_records';
import { CustomChatRequestModel } from '../../models/custom_conversation_records';
import { CustomStoryModel, OpenTurnModel } from '../../models/custom_story_model';
import { RewardClaimModel, TicketUseModel } from '../../models/reward_requests';
import { ApiClient } from './api_client';
import { ReplyDecodeError, RequestRefusedError } from './api_client_errors';

/**
 * A request as the adapter saw it, after axios has applied its defaults and turned the body into
 * text.
 */
interface SentRequest {
  method: string;
  /** The full address with its query, as it would leave the device. */
  url: string;
  /**
   * Holds only headers with a text value. One that was not set is missing here and reads as
   * undefined, which the header cases use to demand its absence.
   */
  headers: Record<string, string>;
  /**
   * Parsed back from the JSON text, or undefined when the request had no body.
   */
  body: unknown;
}

/**
 * One prepared answer. Without a status it counts as 200, and without data its body is the JSON
 * text "null".
 */
interface CannedReply {
  status?: number;
  /** Sent as JSON text unless it is a string already (so a test can send broken JSON). */
  data?: unknown;
}

const baseURL = 'https://api.example.test';

/** An ApiClient over an axios instance whose adapter records each request and answers from a queue. */
function clientWith(...replies: CannedReply[]): { client: ApiClient; sent: SentRequest[]; http: AxiosInstance } {
  // Returned at once and filled as requests go out, so tests read it after awaiting the call.
  const sent: SentRequest[] = [];
  const http = axios.create({
    baseURL,
    // As the app's back-end clients are configured.
    responseType: 'json',
    // Replaces the part of axios that does the network work. Interceptors and body transforms
    // still run around it, so the client is tested with real axios behaviour.
    adapter: async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(config.headers.toJSON())) {
        if (typeof value === 'string') headers[name] = value;
      }
      // getUri joins the base address, path and query as axios does for a real request, and leaves
      // a full address without the base. The body arrives as text and is parsed, so that
      // expectations compare values and not key order or spacing.
      sent.push({
        method: (config.method ?? '').toUpperCase(),
        url: http.getUri(config),
        headers,
        body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      });
      // Replies are used up in the order given. Once the queue is empty, further requests get an
      // empty object with status 200.
      const reply = replies.shift() ?? { data: {} };
      const status = reply.status ?? 200;
      const response: AxiosResponse = {
        data: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? null),
        status,
        statusText: String(status),
        headers: {},
        config,
      };
      // Judging the status is the adapter's job in axios, so this one must do it itself; without
      // the throw a 402 would resolve like a success. The response is passed as the last argument
      // so that callers can read error.response.
      if (status < 200 || status > 299) {
        throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, {}, response);
      }
      return response;
    },
  });
  return { client: new ApiClient(http), sent, http };
}

/**
 * Sent in the evaluation case, which builds its expected body from the same record's toJson.
 */
const message = new ChatMessageModel({ id: 'm1', content: 'Hello' });
/**
 * A complete balance with a different number in each field. The decode cases spoil one field of a
 * copy, so that field alone can cause the failure.
 */
const balance = { gems: 10, hints: 1, refills: 2, tickets: 3, goldenGems: 4, blueTickets: 5 };

describe('ApiClient requests', () => {
  // One or more operations per endpoint family: verb, path and body as the back end expects them.
  it.each<[string, (client: ApiClient) => Promise<unknown>, string, string, unknown, unknown]>([
    ['fetchBalance', (c) => c.fetchBalance(), 'GET', '/api/v1/balance', undefined, balance],
    ['fetchProfile', (c) => c.fetchProfile(), 'GET', '/api/v1/profile', undefined, { id: 'p1' }],
    [
      'loginWithDevice',
      (c) => c.loginWithDevice('{"deviceId":"d1"}'),
      'POST',
      '/api/v1/login/with_device',
      { deviceId: 'd1' },
      { accessToken: 't' },
    ],
    [
      'fetchStoryEpisodes',
      (c) => c.fetchStoryEpisodes('s1'),
      'GET',
      '/api/v1/stories/s1/episodes',
      undefined,
      { id: 's1' },
    ],
    [
      'unlockEpisode',
      (c) => c.unlockEpisode('s1', 'e1'),
      'POST',
      '/api/v2/stories/s1/episodes/e1/unlock',
      undefined,
      { userEpisode: { id: 'u1' } },
    ],
    ['unlockStory', (c) => c.unlockStory('s1'), 'POST', '/api/v1/stories/s1/unlock', undefined, {}],
    [
      'selectChatOption',
      (c) => c.selectChatOption('e1', 'o1', new ChatOptionModel({ id: 'o1', gems: 5 })),
      'POST',
      '/api/v1/conversations/e1/options/o1/selection',
      { id: 'o1', title: null, content: null, interestLevel: null, gems: 5, type: null },
      {},
    ],
    [
      'evaluateEpisode',
      (c) => c.evaluateEpisode('s1', 'e1', new ChatRequestModel([message])),
      'POST',
      '/api/v1/stories/s1/episodes/e1/evaluation',
      { messages: [message.toJson()], summary: null, continuationType: null },
      { evaluation: {} },
    ],
    [
      'fetchCapturedVideo',
      (c) => c.fetchCapturedVideo('e1', 'v1'),
      'GET',
      '/api/v1/capture_episodes/e1/videos/v1',
      undefined,
      { video: {} },
    ],
    [
      'unlockGalleryItem',
      (c) => c.unlockGalleryItem('s1', 'g1', 'i1'),
      'POST',
      '/api/v1/stories/s1/story_galleries/g1/items/i1/unlock',
      undefined,
      {},
    ],
    [
      'createCustomStory',
      (c) =>
        c.createCustomStory(
          'c1',
          new CustomStoryModel({ id: 'c1', openTurns: [new OpenTurnModel({ content: 'Hi' })] }),
        ),
      'PUT',
      '/api/v1/my_stories/c1/create',
      {
        id: 'c1',
        userId: null,
        name: null,
        plot: null,
        openTurns: [{ content: 'Hi', owner: null, ownerId: null }],
        characterIds: null,
        createdAt: null,
        modifiedAt: null,
      },
      { id: 'c1' },
    ],
    [
      'claimReward',
      (c) => c.claimReward('r1', new RewardClaimModel('e1')),
      'POST',
      '/api/v1/rewards/r1/claim',
      { sourceId: 'e1' },
      {},
    ],
    [
      'useTicket',
      (c) => c.useTicket(new TicketUseModel()),
      'POST',
      '/api/v1/transaction_sources/tickets',
      { sourceType: 'REWARD_SKIP' },
      {},
    ],
    [
      'convertCurrency',
      (c) => c.convertCurrency(new CurrencyConversionModel()),
      'POST',
      '/api/v1/transaction_sources/currency_conversion',
      { source: 'GEMS', target: 'GOLDEN_GEMS' },
      balance,
    ],
    ['completeMission', (c) => c.completeMission('m1'), 'POST', '/api/v1/missions/m1/completions', undefined, {}],
    [
      'claimCarnivalMilestones',
      (c) => c.claimCarnivalMilestones(new ClaimIdsModel(['a', 'b'])),
      'POST',
      '/api/v1/carnivals/milestones/claim',
      { ids: ['a', 'b'] },
      {},
    ],
    ['fetchPiggyBank', (c) => c.fetchPiggyBank(), 'GET', '/api/v1/piggy_banks', undefined, { gems: 12 }],
  ])('%s sends %s %s', async (_name, invoke, method, path, body, reply) => {
    // The table columns are the name, the call, the verb, the path, the expected body and the
    // reply. The reply only has to be good enough for the operation's record to be read, as these
    // cases look at the request.
    const { client, sent } = clientWith({ data: reply });
    await invoke(client);
    // Exactly one, so a hidden retry or a second call would fail the case.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    // The whole address is compared, so an unexpected query string fails too.
    expect(sent[0].url).toBe(baseURL + path);
    // An expected null must really be sent as null: toEqual treats a missing key like undefined,
    // but not like null. The undefined entries demand that there is no body at all.
    expect(sent[0].body).toEqual(body);
  });

  it('asks for the story list newest first and sends no empty filter', async () => {
    const { client, sent } = clientWith({ data: { stories: [] } });
    const list = await client.fetchStories();
    const url = new URL(sent[0].url);
    expect(url.pathname).toBe('/api/v3/stories');
    // Lists all query pairs in order. A filter sent with an empty value would appear as a third
    // pair and fail the comparison.
    expect([...url.searchParams.entries()]).toEqual([
      ['sortField', 'createdAt'],
      ['sortOrder', 'desc'],
    ]);
    expect(list.stories).toEqual([]);
  });

  it.each<[string, (client: ApiClient) => Promise<unknown>, Record<string, string | undefined>]>([
    [
      'a continuation without regeneration flags',
      (c) => c.continueConversation('e1', new ChatRequestModel([])),
      { 'X-Chat-Option-Active': 'false', 'X-Chat-Regen': undefined, 'X-Summary-Regen': undefined },
    ],
    [
      'a regenerated continuation',
      (c) => c.continueConversation('e1', new ChatRequestModel([]), true, false),
      { 'X-Chat-Option-Active': 'false', 'X-Chat-Regen': 'true', 'X-Summary-Regen': 'false' },
    ],
    [
      'a summary without the flag',
      (c) => c.summarizeConversation('e1', new SummarizationRequestModel([])),
      { 'X-Chat-Option-Active': undefined, 'X-Chat-Regen': undefined, 'X-Summary-Regen': undefined },
    ],
    [
      'a regenerated summary',
      (c) => c.summarizeConversation('e1', new SummarizationRequestModel([]), true),
      { 'X-Summary-Regen': 'true' },
    ],
    [
      'a custom-story continuation',
      (c) => c.continueCustomConversation('c1', new CustomChatRequestModel([])),
      { 'X-Chat-Option-Active': undefined, 'X-Chat-Regen': 'false', 'X-Summary-Regen': 'false' },
    ],
  ])('sets its own headers for %s', async (_case, invoke, expected) => {
    // The three reply shapes are merged into one object, so the same answer suits whichever of the
    // three operations the case calls.
    const replies = {
      continuation: { message: { id: 'r1' } },
      summary: { summarization: 'so far' },
      custom: { requestTurn: { id: 't1' }, replyTurns: [] },
    };
    const { client, sent } = clientWith({ data: { ...replies.continuation, ...replies.summary, ...replies.custom } });
    await invoke(client);
    // Only the headers named in the case are checked. An expected undefined means the header must
    // be absent, which differs from the text "false": a plain continuation omits X-Chat-Regen,
    // while a custom-story one sends "false". The second argument of expect puts the header's name
    // into the failure message.
    for (const [name, value] of Object.entries(expected)) {
      expect(sent[0].headers[name], name).toBe(value);
    }
  });

  it('sends a report to the full webhook address, not under the base address', async () => {
    // The text goes out as it is, without JSON quotes, and postReport must hand it back unchanged.
    const { client, sent } = clientWith({ data: 'ok' });
    await expect(client.postReport({ content: 'x' }, 'https://hooks.example.test/report/1')).resolves.toBe('ok');
    expect(sent[0].url).toBe('https://hooks.example.test/report/1');
    expect(sent[0].body).toEqual({ content: 'x' });
  });

  // An empty address, a path without a host and a scheme other than http or https. Joined to the
  // base address, the first two would send the report to the back end itself.
  it.each(['', '/report', 'ftp://hooks.example.test/report'])('refuses the report address %j', async (address) => {
    const { client, sent } = clientWith();
    await expect(client.postReport({}, address)).rejects.toBeInstanceOf(RequestRefusedError);
    // The adapter records each request it gets, so an empty list proves that the refusal came
    // before sending.
    expect(sent).toHaveLength(0);
  });
});

describe('ApiClient path identifiers', () => {
  // Each id holds a character that would change the address if left alone: the slash in "g/2"
  // would add a path segment, "?" would start a query and "#" would cut off the rest, including
  // "/unlock".
  it('percent-encodes every identifier it puts into a path', async () => {
    const { client, sent } = clientWith({ data: {} });
    await client.unlockGalleryItem('s 1', 'g/2', 'i?3#x');
    expect(sent[0].url).toBe(`${baseURL}/api/v1/stories/s%201/story_galleries/g%2F2/items/i%3F3%23x/unlock`);
  });

  // Percent-encoding does not help with these ids. An empty one leaves "stories//unlock", ".."
  // stays as it is and would climb one level up, and undefined would become the word "undefined"
  // in the path.
  it.each<[string, (client: ApiClient) => Promise<unknown>]>([
    ['an empty story id', (c) => c.unlockStory('')],
    ['an empty second id', (c) => c.unlockEpisode('s1', '')],
    ['an empty task id', (c) => c.fetchCapturedImage('e1', '')],
    ['a parent-folder id', (c) => c.fetchStoryEpisodes('..')],
    ['a missing id from untyped code', (c) => c.resetConversation(undefined as unknown as string)],
  ])('refuses %s before sending', async (_case, invoke) => {
    const { client, sent } = clientWith();
    // The refusal must arrive as a rejected promise. An error thrown directly by the call would
    // escape before expect could look at it.
    await expect(invoke(client)).rejects.toBeInstanceOf(RequestRefusedError);
    expect(sent).toHaveLength(0);
  });
});

describe('ApiClient replies', () => {
  it('reads list replies in reply order, and an empty list as empty', async () => {
    // Two replies for two calls: the galleries take the first and the currency rates the second.
    const { client } = clientWith(
      { data: [{ id: 'g1', items: [{ id: 'i1', unlockStatus: 'unlocked' }] }, { id: 'g2' }] },
      { data: [] },
    );
    const galleries = await client.fetchStoryGalleries('s1');
    expect(galleries.map((g) => g.id)).toEqual(['g1', 'g2']);
    // Worked out from the items: g1 has one item and it is unlocked.
    expect(galleries[0].hasUnlockedItem).toBe(true);
    await expect(client.fetchCurrencyRates()).resolves.toEqual([]);
  });

  // The third column is the reply and the last is what the message must mention. Strings go out as
  // raw text, so the first two cases give broken JSON and an empty body; other values are sent as
  // valid JSON of the wrong shape. List positions count from 0, so "element 1" means "c2", the
  // second of the two.
  it.each<[string, (client: ApiClient) => Promise<unknown>, unknown, RegExp]>([
    ['a reply cut short', (c) => c.fetchBalance(), '{"gems": 1, "hin', /not valid JSON/],
    ['an empty body', (c) => c.fetchBalance(), '', /no body/],
    ['a list where a map is expected', (c) => c.fetchBalance(), [balance], /expected a JSON object, got a list/],
    ['a map where a list is expected', (c) => c.fetchStoryGalleries('s1'), { galleries: [] }, /expected a JSON list/],
    ['a list element that is not a map', (c) => c.fetchCustomStories(), [{ id: 'c1' }, 'c2'], /element 1/],
    ['a missing required key', (c) => c.fetchBalance(), { ...balance, gems: null }, /gems/],
    ['a value of the wrong kind', (c) => c.fetchPiggyBank(), { gems: '12' }, /gems/],
    [
      'an unknown code without fallback',
      (c) => c.fetchStoryGalleries('s1'),
      [{ id: 'g1', items: [{ id: 'i1', unlockStatus: 'LOCKED' }] }],
      /LOCKED/,
    ],
    ['a nested record that is missing', (c) => c.fetchCapturedImage('e1', 't1'), {}, /image/],
    ['a raw reply that is not a map', (c) => c.registerDevice('{}'), ['d1'], /expected a JSON object/],
  ])('rejects %s with a decode error', async (_case, invoke, data, detail) => {
    const { client } = clientWith({ data });
    // Turns both outcomes into a value: null if the call succeeds, otherwise the error itself. A
    // reply wrongly accepted then fails the class check, and the same error can also be tested for
    // its message.
    const error = await invoke(client).then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(ReplyDecodeError);
    expect((error as ReplyDecodeError).message).toMatch(detail);
  });

  it('fails only the call whose reply is bad', async () => {
    // The first reply has only one of the six balance fields and the second has all of them. Both
    // calls use one client, so a failure that left something behind would spoil the second.
    const { client } = clientWith({ data: { gems: 1 } }, { data: balance });
    await expect(client.fetchBalance()).rejects.toBeInstanceOf(ReplyDecodeError);
    await expect(client.fetchBalance()).resolves.toMatchObject({ gems: 10, blueTickets: 5 });
  });

  it('ignores the body of operations without a reply record', async () => {
    // For an operation that reads a record, both replies would be decode errors: one is not JSON
    // and the other is empty. These two operations must resolve with undefined all the same.
    const { client } = clientWith({ data: '<html>done</html>' }, { data: '' });
    await expect(client.unlockStory('s1')).resolves.toBeUndefined();
    await expect(client.claimCarnivalDailyMissions(new ClaimIdsModel([]))).resolves.toBeUndefined();
  });

  it('passes a failed status on as the HTTP client error, with its reply', async () => {
    const { client } = clientWith({ status: 402, data: { message: 'Not enough gems' } });
    // The body here is no unlocked episode, yet the outcome must not be a decode error: the failed
    // status is dealt with before any record is read.
    const error = await client.unlockEpisode('s1', 'e1').catch((failure: unknown) => failure);
    expect(axios.isAxiosError(error)).toBe(true);
    // Callers can tell the cause from the status, here 402, because the response stays attached to
    // the error.
    expect((error as AxiosError).response?.status).toBe(402);
  });
});
