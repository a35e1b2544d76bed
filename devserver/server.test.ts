/*
 * Runs the dev server on a local port and checks it from outside, over real HTTP, with an
 * occasional look into its in-memory store. A test calls start, which gives it a fresh server with
 * its own users and balances, then login for a bearer token, then call for each request. Started
 * servers are collected in a shared list and closed after each test. The expected balances build
 * on what a new user holds, so changing those starting amounts or a price in the fixtures changes
 * numbers throughout. Time-dependent tests pass their own clock to the server instead of waiting.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_GOOGLE_TEST_KEY } from './fixtures/google_accounts';
import { signToken } from './jwt';
import { REPORT_WEBHOOK_PATH } from './routes/reports';
import { type DevServerOptions, type RunningDevServer, startDevServer } from './server';

const SECRET = 'test-secret';
/**
 * Servers opened by the current test; start adds to it and the hook below empties it.
 */
const running: RunningDevServer[] = [];

afterEach(async () => {
  // splice(0) takes the servers out of the list while returning them, so none is closed again
  // after the next test. It also runs when a test fails, which keeps ports from staying open.
  await Promise.all(running.splice(0).map((server) => server.close()));
});

interface Reply {
  status: number;
  headers: Headers;
  body: unknown;
}

/**
 * Port 0 lets the system pick a free port, so tests do not collide. The dist folder does not exist
 * by default, and the options are spread last so that a test can replace any of these values, as
 * the serving test does with distDir.
 */
async function start(options: DevServerOptions = {}) {
  const server = await startDevServer({ port: 0, jwtSecret: SECRET, distDir: '/nonexistent', ...options });
  running.push(server);
  const call = async (method: string, path: string, body?: unknown, token?: string): Promise<Reply> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    // A text body is sent as it is, which lets a test send broken JSON; other values are
    // serialised. Requests without a body still declare JSON, so the server has to accept an empty
    // JSON body on the unlock endpoints, which Fastify's own parser would refuse.
    const response = await fetch(server.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    // Empty replies such as a 204 become undefined, and HTML stays text, so page tests can search
    // the body directly.
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, headers: response.headers, body: parsed };
  };
  // Registers a device and logs in with the id the server hands back. Calling it twice on one
  // server gives two separate users although the device details are the same; the account merge
  // test depends on that.
  const login = async (): Promise<string> => {
    const device = await call('POST', '/api/v1/devices', {
      manufactureDeviceId: 'android-id',
      type: 'mobile',
      model: 'Pixel 7',
      operatingSystem: 'ANDROID',
      osVersion: '14',
      name: 'Google Pixel 7',
    });
    const { id } = device.body as { id: string };
    const reply = await call('POST', '/api/v1/login/with_device', { deviceId: id, region: 'US', lang: 'en' });
    return (reply.body as { accessToken: string }).accessToken;
  };
  return { server, call, login };
}

/**
 * Header values are texts, so expectations use '300' rather than 300, and a header that was not
 * sent shows up as null.
 */
const balanceHeaders = (reply: Reply) => ({
  gems: reply.headers.get('x-gems-balance'),
  tickets: reply.headers.get('x-tickets-balance'),
  goldenGems: reply.headers.get('x-golden-gems-balance'),
  blueTickets: reply.headers.get('x-blue-tickets-balance'),
  piggyBank: reply.headers.get('x-piggy-bank-balance'),
});

/**
 * The default id is made anew on each call, so two messages with the same text still count as
 * different ones. Keep the returned object and send it again to repeat a message under the same
 * id.
 */
const userMessage = (content: string, id = crypto.randomUUID()) => ({
  id,
  role: 'user',
  content,
  createdAt: '2024-05-01T08:30:00.000Z',
  updatedAt: '2024-05-01T08:30:00.000Z',
  episodeId: 'ep_lighthouse_1',
  capturedImageIds: null,
});

describe('tokens', () => {
  it('issues an HS256 token valid for 30 days that opens authorised endpoints, whose replies carry the balances', async () => {
    const { call, login } = await start();
    const token = await login();
    // The first two parts of a token are base64url-encoded JSON, so they can be read without the
    // secret; the signature is left out.
    const [header, payload] = token
      .split('.')
      .slice(0, 2)
      .map((part) => JSON.parse(Buffer.from(part, 'base64url').toString()));
    expect(header.alg).toBe('HS256');
    // Both times are in seconds: 30 * 24 * 60 * 60 = 2,592,000.
    expect(payload.exp - payload.iat).toBe(30 * 24 * 60 * 60);

    const reply = await call('GET', '/api/v1/balance', undefined, token);
    expect(reply.status).toBe(200);
    // The holdings of a new user, which the later tests count from: 300 gems, 5 tickets and 1 blue
    // ticket in particular.
    expect(reply.body).toEqual({ gems: 300, hints: 3, refills: 1, tickets: 5, goldenGems: 20, blueTickets: 1 });
    expect(balanceHeaders(reply)).toEqual({
      gems: '300',
      tickets: '5',
      goldenGems: '20',
      blueTickets: '1',
      piggyBank: '0',
    });
  });

  const now = new Date('2024-05-01T00:00:00Z');
  // An undefined token makes call leave out the Authorization header altogether. The expired one
  // was issued at the start of 2020 for 3600 seconds, so it ran out an hour later.
  it.each([
    ['no token', undefined],
    ['a token that is not a JWT', 'not-a-token'],
    ['a token signed with another secret', signToken('someone', 'other-secret', now, 3600)],
    ['an expired token', signToken('someone', SECRET, new Date('2020-01-01T00:00:00Z'), 3600)],
  ])('answers 401 with a JSON body for %s', async (_name, token) => {
    const { call } = await start();
    const reply = await call('GET', '/api/v1/profile', undefined, token);
    expect(reply.status).toBe(401);
    // One exact body for all four cases, so the reply does not tell which check refused the token.
    expect(reply.body).toEqual({ message: 'Unauthorized', statusCode: 401 });
  });
});

describe('request bodies', () => {
  // The two text bodies go out unchanged: the first breaks the JSON parser, while '[]' parses and
  // has to be refused by the shape check. The others are valid JSON objects with one rule broken
  // each.
  it.each([
    ['text that is not JSON', 'POST', '/api/v1/transaction_sources/tickets', '{"sourceType": '],
    ['a list instead of an object', 'POST', '/api/v1/transaction_sources/tickets', '[]'],
    ['a missing required key', 'POST', '/api/v1/rewards/reward_notification/claim', {}],
    ['a number where a text belongs', 'PUT', '/api/v1/profile', { fullName: 42 }],
    ['a code outside its table', 'PUT', '/api/v1/profile', { gender: 'robot' }],
    ['messages that are not a list', 'POST', '/api/v1/conversations/ep_lighthouse_1/continuations', { messages: 'hi' }],
    [
      'a message with an unknown role',
      'POST',
      '/api/v1/conversations/ep_lighthouse_1/continuations',
      {
        messages: [{ ...userMessage('hi'), role: 'narrator' }],
      },
    ],
    [
      'too many characters',
      'POST',
      '/api/v1/my_stories/plot_and_open_turns',
      {
        characterIds: ['char_mara', 'char_tobin', 'char_rook', 'char_vivi'],
      },
    ],
  ])('refuses %s with 400, a JSON body and the balance headers', async (_name, method, path, body) => {
    // Logging in first matters: the refusal must come from the body check, and the balance headers
    // need a known user.
    const { call, login } = await start();
    const token = await login();
    const reply = await call(method, path, body, token);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message: expect.any(String), statusCode: 400 });
    // Still the starting 300, so a refused body costs nothing.
    expect(balanceHeaders(reply).gems).toBe('300');
  });
});

describe('balances', () => {
  it('refuses spending more than held with 400 and changes nothing', async () => {
    const { call, login } = await start();
    const token = await login();
    // Costs 200 of the 300 gems, which leaves 100, too few for the next story.
    expect((await call('POST', '/api/v1/stories/story_court/unlock', undefined, token)).status).toBe(200);

    const refused = await call('POST', '/api/v1/stories/story_academy/unlock', undefined, token);
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({ message: 'Not enough gems', statusCode: 400 });
    // The refusal carries the balance after the first unlock, not a reduced or negative one.
    expect(balanceHeaders(refused).gems).toBe('100');
    const stories = await call('GET', '/api/v3/stories', undefined, token);
    const academy = (stories.body as { stories: { id: string; lockStatus: string }[] }).stories.find(
      (story) => story.id === 'story_academy',
    );
    // Anything but 'unlocked' would show that the spend failed before episodes were opened;
    // 'partial' means the story is still not fully open.
    expect(academy?.lockStatus).toBe('partial');
    // Asks again in a separate request, to show that the stored balance and not just the refused
    // reply is unchanged.
    expect((await call('GET', '/api/v1/balance', undefined, token)).body).toMatchObject({ gems: 100 });
  });

  it('lets tickets run down to 0 and no further', async () => {
    const { call, login } = await start();
    const token = await login();
    const skip = () => call('POST', '/api/v1/transaction_sources/tickets', { sourceType: 'REWARD_SKIP' }, token);
    // Five skips at one ticket each use up the starting 5, so the sixth call meets a balance of 0.
    for (let index = 0; index < 5; index++) expect((await skip()).status).toBe(200);
    const refused = await skip();
    expect(refused.status).toBe(400);
    expect(balanceHeaders(refused).tickets).toBe('0');
  });

  it('announces what an unlock opened in the id headers, and only then', async () => {
    const { call, login } = await start();
    const token = await login();
    const unlock = await call('POST', '/api/v2/stories/story_neon/episodes/ep_neon_2/unlock', undefined, token);
    expect(unlock.status).toBe(200);
    expect(unlock.body).toMatchObject({ userEpisode: { episodeId: 'ep_neon_2', lockStatus: 'unlocked' } });
    expect(unlock.headers.get('x-episode-ids')).toBe('ep_neon_2');
    // The episode costs 30 gems: 300 - 30 = 270.
    expect(balanceHeaders(unlock).gems).toBe('270');
    const next = await call('GET', '/api/v1/balance', undefined, token);
    // The id headers belong to the one reply that opened something. If the news were kept per user
    // instead of per request, this unrelated call would repeat it.
    expect(next.headers.get('x-episode-ids')).toBeNull();
    expect(next.headers.get('x-story-ids')).toBeNull();
  });
});

describe('reward claims', () => {
  it.each([
    ['the notification reward', 'reward_notification'],
    ['the daily golden-gem pack', 'reward_golden_free'],
  ])('pays %s once and then refuses it', async (_name, rewardId) => {
    const { call, login } = await start();
    const token = await login();
    const first = await call('POST', `/api/v1/rewards/${rewardId}/claim`, { sourceId: rewardId }, token);
    expect(first.status).toBe(200);
    const second = await call('POST', `/api/v1/rewards/${rewardId}/claim`, { sourceId: rewardId }, token);
    expect(second.status).toBe(400);
    // Comparing the two replies, rather than fixed amounts, lets one test cover rewards that pay
    // in different currencies.
    expect(balanceHeaders(second)).toEqual(balanceHeaders(first));
    const rewards = (await call('GET', '/api/v1/rewards', undefined, token)).body as {
      rewards: { id: string; claimable: boolean }[];
    };
    // The list has to agree with the refusal, since both describe the same claim.
    expect(rewards.rewards.find((item) => item.id === rewardId)?.claimable).toBe(false);
  });

  it('opens the daily pack again on the next day', async () => {
    let now = new Date('2024-05-01T10:00:00Z');
    // The arrow function reads the variable at each call, so assigning a new date below moves the
    // running server's clock.
    const { call, login } = await start({ now: () => now });
    const token = await login();
    const claim = () => call('POST', '/api/v1/rewards/reward_blue_free/claim', { sourceId: 'x' }, token);
    expect((await claim()).status).toBe(200);
    expect((await claim()).status).toBe(400);
    // Only 14 hours and one second after the first claim, but on the next UTC date. A rule of 24
    // hours between claims would fail here. The token lasts 30 days, so it survives the jump.
    now = new Date('2024-05-02T00:00:01Z');
    const next = await claim();
    expect(next.status).toBe(200);
    // 1 blue ticket at the start plus 1 from each of the two successful claims makes 3; the
    // refused claim added nothing.
    expect(balanceHeaders(next).blueTickets).toBe('3');
  });

  it('pays the goal reward only after the evaluation found the goal reached, once per episode', async () => {
    const { call, login } = await start();
    const token = await login();
    // For this reward sourceId names the episode, so claims are counted per episode and not once
    // per user.
    const claim = () => call('POST', '/api/v1/rewards/reward_goal/claim', { sourceId: 'ep_lighthouse_1' }, token);
    // Without this first refusal the test could not tell whether the evaluation made any
    // difference.
    expect((await claim()).status).toBe(400);
    const evaluation = await call(
      'POST',
      '/api/v1/stories/story_lighthouse/episodes/ep_lighthouse_1/evaluation',
      { messages: [userMessage('Please let me stay the night')], summary: null, continuationType: null },
      token,
    );
    // The score itself is left open; what matters for the claim is goalArchived.
    expect(evaluation.body).toMatchObject({
      evaluation: { goalArchived: true, score: { finalScore: expect.any(Number) } },
    });
    expect((await claim()).status).toBe(200);
    expect((await claim()).status).toBe(400);
  });

  it('pays a chat reward again only after more chatting', async () => {
    const { call, login } = await start();
    const token = await login();
    const send = () =>
      call(
        'POST',
        '/api/v1/conversations/ep_lighthouse_1/continuations',
        { messages: [userMessage('Hello')], summary: '', continuationType: null },
        token,
      );
    // Tied to the same episode that send chats in.
    const claim = () => call('POST', '/api/v1/rewards/reward_chat10/claim', { sourceId: 'ep_lighthouse_1' }, token);
    // No chat yet, so there is nothing to reward. After that, a single exchange is enough to open
    // the claim once, and a claim uses that up until the next exchange.
    expect((await claim()).status).toBe(400);
    await send();
    expect((await claim()).status).toBe(200);
    expect((await claim()).status).toBe(400);
    await send();
    expect((await claim()).status).toBe(200);
  });
});

describe('chat', () => {
  // Plays the same three lines on a new server each time, so two runs share no stored state. The
  // message ids are random and differ between runs, which means that equal replies cannot depend
  // on them.
  const chat = async () => {
    const { call, login } = await start();
    const token = await login();
    const replies: { message: { content: string; role: string }; options: { type: string; gems: number }[] | null }[] =
      [];
    // Sent one after the other, because the options depend on how far the conversation has got.
    for (const text of ['Hello there', 'Who lit the lamp?', 'I came for the storm']) {
      const reply = await call(
        'POST',
        '/api/v1/conversations/ep_lighthouse_1/continuations',
        { messages: [userMessage(text)], summary: '', continuationType: null },
        token,
      );
      replies.push(reply.body as (typeof replies)[number]);
    }
    return replies;
  };

  it('answers deterministically with narration between asterisks and speech in quotes, and options now and then', async () => {
    const first = await chat();
    const second = await chat();
    expect(first.map((reply) => reply.message.content)).toEqual(second.map((reply) => reply.message.content));
    for (const reply of first) {
      expect(reply.message.role).toBe('assistant');
      // The reply must open with *narration* followed by "speech"; the pattern has no end anchor,
      // so more text may follow.
      expect(reply.message.content).toMatch(/^\*[^*]+\* "[^"]+"/);
    }
    // The reply takes up the user's own words, so different input gives a different reply even
    // though the rest is fixed.
    expect(first[0].message.content).toContain('Hello there');
    // The first two replies offer null, not an empty list; the third is the one with options.
    expect(first.slice(0, 2).map((reply) => reply.options)).toEqual([null, null]);
    expect(first[2].options?.map((option) => option.type)).toEqual([
      'FREE_OPTION',
      'FREE_OPTION',
      'GEMS_OPTION',
      'USER_INPUT_OPTION',
    ]);
  });

  it('charges a gem option at its offered price and forgets the options once one is chosen', async () => {
    const { call, login } = await start();
    const token = await login();
    let options: { id: string; type: string; gems: number }[] = [];
    // Three messages are needed because options come with the third reply. Each round overwrites
    // the variable, so the last reply's options remain.
    for (let index = 0; index < 3; index++) {
      const reply = await call(
        'POST',
        '/api/v1/conversations/ep_lighthouse_1/continuations',
        { messages: [userMessage(`line ${index}`)], summary: '', continuationType: null },
        token,
      );
      options = (reply.body as { options: typeof options | null }).options ?? [];
    }
    const gemOption = options.find((option) => option.type === 'GEMS_OPTION');
    // Stops with a clear message and also narrows the type, so the lines below can use the option
    // without further checks.
    if (!gemOption) throw new Error('no gem option offered');
    const path = `/api/v1/conversations/ep_lighthouse_1/options/${gemOption.id}/selection`;
    // The body claims a price of 0, yet the balance below must drop by the price that was offered:
    // the server charges from its own record and not from what the client sends.
    const chosen = await call('POST', path, { ...gemOption, gems: 0 }, token);
    expect(chosen.status).toBe(200);
    expect(balanceHeaders(chosen).gems).toBe(String(300 - gemOption.gems));
    // The same path again, now with the true price, finds nothing, so an option cannot be chosen
    // or charged twice.
    expect((await call('POST', path, gemOption, token)).status).toBe(404);
  });

  it('refuses to chat in a locked episode', async () => {
    const { call, login } = await start();
    const token = await login();
    const reply = await call(
      'POST',
      '/api/v1/conversations/ep_court_1/continuations',
      { messages: [userMessage('hi')], summary: '', continuationType: null },
      token,
    );
    // A locked episode gives 403, which sets it apart from the 400 for a malformed message; the
    // body sent here is well formed.
    expect(reply.status).toBe(403);
  });
});

describe('generation', () => {
  it('completes a picture on the first poll after its delay and serves the picture itself', async () => {
    // This clock stands still unless the test moves it, so the delay can be tested to the
    // millisecond without waiting.
    let clock = Date.parse('2026-01-10T10:00:00Z');
    const { server, call, login } = await start({ now: () => new Date(clock) });
    const token = await login();
    const created = await call('POST', '/api/v1/capture_episodes/ep_lighthouse_1/images', undefined, token);
    const { image } = created.body as { image: { id: string; statusGeneration: string } };
    expect(image.statusGeneration).toBe('PROCESSING');
    const poll = async () =>
      (
        (await call('GET', `/api/v1/capture_episodes/ep_lighthouse_1/images/${image.id}`, undefined, token)).body as {
          image: { statusGeneration: string; url: string };
        }
      ).image;
    // One millisecond short of the delay the picture is still in progress; the single millisecond
    // added next completes it. The boundary itself therefore counts as done.
    clock += server.store.generationDelayMs - 1;
    expect((await poll()).statusGeneration).toBe('PROCESSING');
    clock += 1;
    const done = await poll();
    expect(done.statusGeneration).toBe('COMPLETED');
    expect(done.url.startsWith(`${server.url}/media/`)).toBe(true);
    // Fetched directly and without a token, as an image element in a page would do it, so the
    // media address must work without authorisation.
    const picture = await fetch(done.url);
    expect(picture.status).toBe(200);
    expect(await picture.text()).toContain('<svg');
  });

  it('fails on demand once its delay is up and gives the price back once, free or not', async () => {
    const { server, call, login } = await start();
    // Set on the store before anything is created, so both generations are due at their first poll
    // and end as failures.
    server.store.generationDelayMs = 0;
    server.store.failGenerations = true;
    const token = await login();
    const path = '/api/v1/capture_episodes/ep_lighthouse_1';
    const create = async (kind: 'images' | 'videos') =>
      (await call('POST', `${path}/${kind}`, kind === 'videos' ? { url: 'http://127.0.0.1/a.svg' } : undefined, token))
        .body as Record<string, { id: string }>;
    // The order matters: the first creation uses up the free generation, so the video after it is
    // the one paid for, with 3 tickets (5 - 3 = 2).
    const free = (await create('images')).image;
    const paid = (await create('videos')).video;
    const poll = (kind: string, id: string) => call('GET', `${path}/${kind}/${id}`, undefined, token);

    const first = await poll('images', free.id);
    expect((first.body as { image: { statusGeneration: string } }).image.statusGeneration).toBe('FAILED');
    // The failed image gives back 1 ticket although it was free: 2 + 1 = 3.
    expect(balanceHeaders(first).tickets).toBe('3');
    // Polling the same failed image again must not pay once more.
    expect(balanceHeaders(await poll('images', free.id)).tickets).toBe('3');
    const video = await poll('videos', paid.id);
    expect((video.body as { video: { statusGeneration: string } }).video.statusGeneration).toBe('FAILED');
    // The video's 3 tickets come back on its own poll: 3 + 3 = 6, one more than at the start
    // because of the refund for the free image.
    expect(balanceHeaders(video).tickets).toBe('6');
  });

  it('takes the free generation first, then tickets, and refuses a video without enough tickets', async () => {
    const { call, login } = await start();
    const token = await login();
    const prompt = await call('POST', '/api/v1/image_capture_episodes/ep_lighthouse_1/gen_prompt', undefined, token);
    // Asking for a prompt only reports that the next generation is free and does not use it up, as
    // the unchanged 5 tickets after the image show.
    expect(prompt.body).toMatchObject({ isFree: true, title: expect.any(String) });
    const free = await call('POST', '/api/v1/capture_episodes/ep_lighthouse_1/images', undefined, token);
    expect(balanceHeaders(free).tickets).toBe('5');
    const video = () =>
      call('POST', '/api/v1/capture_episodes/ep_lighthouse_1/videos', { url: 'http://127.0.0.1/a.svg' }, token);
    // A video costs 3 tickets: 5 - 3 = 2. The next one finds just 2 and is refused without
    // touching them.
    expect(balanceHeaders(await video()).tickets).toBe('2');
    const refused = await video();
    expect(refused.status).toBe(400);
    expect(balanceHeaders(refused).tickets).toBe('2');
  });
});

describe('serving', () => {
  it('serves index.html for unknown app pages and JSON 404s for unknown API paths', async () => {
    // A real folder with an index.html is needed here, since the default distDir does not exist.
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    try {
      writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
      const { call, login } = await start({ distDir: dist });
      // An address inside the app's own routing has no file behind it. Serving index.html lets the
      // app open such a link directly.
      const page = await call('GET', '/conversation/deep/link');
      expect(page.status).toBe(200);
      expect(page.body).toContain('id="root"');
      const token = await login();
      // Must not fall through to index.html, or a client expecting JSON would receive a page with
      // status 200.
      const missing = await call('GET', '/api/v1/no_such_endpoint', undefined, token);
      expect(missing).toMatchObject({ status: 404, body: { message: 'Not Found', statusCode: 404 } });
    } finally {
      // In finally, so the temporary folder goes away even when an expectation fails.
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('logs one line per request with method, path, status and time, without tokens or queries', async () => {
    const lines: string[] = [];
    const { call, login } = await start({ logger: (line) => lines.push(line) });
    const token = await login();
    // Drops the lines written during login. Emptying the array in place is required, because the
    // logger keeps adding to this same array.
    lines.length = 0;
    await call('GET', '/api/v3/stories?sortField=createdAt&secret=abc', undefined, token);
    expect(lines).toHaveLength(1);
    // The pattern ends right after the time and allows nothing between path and status, so a
    // logged query would fail it.
    expect(lines[0]).toMatch(/^GET \/api\/v3\/stories 200 \d+\.\dms$/);
    expect(lines.join('\n')).not.toContain(token);
    // The empty object has no embeds, hence the 400. The line must show an ellipsis in place of
    // everything after the webhook prefix, and it is at index 1 because the list was not emptied
    // again.
    await call('POST', '/api/webhooks/1234/secret-token', {});
    expect(lines[1]).toMatch(/^POST \/api\/webhooks\/… 400 /);
  });

  it.each([
    ['a loopback origin', 'http://localhost:5173', 'http://localhost:5173'],
    ['any other origin', 'http://example.test', null],
  ])('answers preflights from %s accordingly', async (_name, origin, allowed) => {
    const { server } = await start();
    // Uses fetch directly, since call sends no Origin or preflight headers.
    const reply = await fetch(`${server.url}/api/v1/balance`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    // For the foreign origin null means that the header is absent, which is how a browser learns
    // that the page may not read the reply.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(reply.headers.get('access-control-expose-headers')).toContain('X-Gems-Balance');
  });

  it('receives content reports outside the API and refuses malformed ones', async () => {
    // No login: the receiver takes reports without a token.
    const { server, call } = await start();
    const report = {
      embeds: [
        {
          description: 'A user reported content',
          fields: [
            { name: 'id', value: null },
            { name: 'message', value: 'm1' },
          ],
        },
      ],
    };
    expect((await call('POST', REPORT_WEBHOOK_PATH, report)).status).toBe(204);
    expect((await call('POST', '/api/webhooks/1234/secret-token', report)).status).toBe(204);
    // Lacks a description and has a text where the list of fields belongs.
    expect((await call('POST', REPORT_WEBHOOK_PATH, { embeds: [{ fields: 'x' }] })).status).toBe(400);
    // Both addresses feed the same list in order of arrival, and the refused report is not in it.
    // The null field value is kept as sent.
    expect(server.store.reports.map((item) => item.body)).toEqual([report, report]);
  });
});

describe('Google account link', () => {
  // The real current time, because these servers run on the default clock and the tokens must be
  // valid for it.
  const now = new Date();
  // Builds a valid one-hour token by default, so a case can change just the account or just the
  // key.
  const signed = (sub: string, key = DEFAULT_GOOGLE_TEST_KEY) => signToken(sub, key, now, 3600);

  // The expired token was issued 7,200,000 ms, or two hours, ago for one hour, so it ended an hour
  // ago.
  it.each([
    ['a token signed with another key', signed('google-test-1', 'forged-key')],
    ['an account the stand-in does not know', signed('google-nobody')],
    ['an expired token', signToken('google-test-1', DEFAULT_GOOGLE_TEST_KEY, new Date(now.getTime() - 7200_000), 3600)],
    ['a token that is not a JWT', 'google-token'],
  ])('refuses %s', async (_label, idToken) => {
    const { call, login } = await start();
    const token = await login();
    // Preview and link must refuse alike; otherwise the preview could promise a link that then
    // fails.
    expect((await call('POST', '/api/v1/user_providers/google/link_preview', { idToken }, token)).status).toBe(400);
    expect((await call('POST', '/api/v1/user_providers/google', { idToken }, token)).status).toBe(400);
  });

  it('tells a second device that the account has a profile, and merges it into that profile', async () => {
    const { call, login, server } = await start();
    // Two logins make two users on the same server, one for each side of the merge.
    const first = await login();
    const second = await login();
    const preview = (token: string) =>
      call('POST', '/api/v1/user_providers/google/link_preview', { idToken: signed('google-test-2') }, token);
    expect((await preview(first)).body).toMatchObject({ canLink: true, willMerge: false });
    // Only after this link does the account have a profile, which is why the same preview now
    // answers willMerge: true for the second user.
    await call('POST', '/api/v1/user_providers/google', { idToken: signed('google-test-2') }, first);
    expect((await preview(second)).body).toMatchObject({ canLink: true, willMerge: true });
    // Counted just before the merge: joining the two profiles must leave exactly one user fewer.
    const users = server.store.users.size;
    const merged = await call('POST', '/api/v1/user_providers/google', { idToken: signed('google-test-2') }, second);
    expect(merged.body).toMatchObject({ merged: true });
    expect(server.store.users.size).toBe(users - 1);
  });
});

describe('catalogue walk', () => {
  // One user goes through all the steps, so their order matters: later steps use ids, balances and
  // progress left by earlier ones. A new or dearer purchase in the middle can make a later one
  // fail for lack of funds.
  it('answers every endpoint of the catalogue with a 2xx JSON reply for a new user', async () => {
    const { server, call, login } = await start();
    server.store.generationDelayMs = 0;
    const token = await login();
    const ok = async (method: string, path: string, body?: unknown) => {
      const reply = await call(method, path, body, token);
      // The path is part of the compared object so that a failure names the endpoint, not just a
      // number.
      expect({ path, status: reply.status }).toEqual({ path, status: expect.toSatisfy((code: number) => code < 300) });
      expect(reply.headers.get('content-type')).toContain('application/json');
      // Typed as both object and list because some endpoints, such as the galleries, answer with a
      // bare list.
      return reply.body as Record<string, unknown> & unknown[];
    };
    const chatBody = { messages: [userMessage('Hello')], summary: '', continuationType: null };
    await ok('GET', '/api/v1/profile');
    await ok('PUT', '/api/v1/profile', {
      fullName: 'Ann',
      gender: 'female',
      ageRangeType: 'AGE_25_34',
      onboardedV2: true,
    });
    await ok('GET', '/api/v1/settings/age_ranges');
    const idToken = signToken('google-test-1', DEFAULT_GOOGLE_TEST_KEY, new Date(), 3600);
    await ok('POST', '/api/v1/user_providers/google/link_preview', { idToken });
    await ok('POST', '/api/v1/user_providers/google', { idToken });
    await ok('POST', '/api/v1/notification_registrations', { token: 'push-token', provider: 'firebase' });
    await ok('POST', '/api/v1/user_activities/record', { type: 'LOGIN' });
    await ok('GET', '/api/v1/user_activities');
    await ok('GET', '/api/v3/stories?sortField=createdAt&sortOrder=desc');
    await ok('GET', '/api/v1/stories/story_lighthouse/episodes');
    await ok('GET', '/api/v1/tags');
    await ok('GET', '/api/v1/characters');
    await ok('POST', '/api/v2/stories/story_neon/episodes/ep_neon_2/unlock');
    await ok('POST', '/api/v1/stories/story_cafe/unlock');
    // Sends the same chatBody, and so the same message id, three times. The count of 4 below fits
    // one stored user message plus three replies; three different messages would give 6.
    for (let index = 0; index < 3; index++)
      await ok('POST', '/api/v1/conversations/ep_lighthouse_1/continuations', chatBody);
    const history = await ok('GET', '/api/v1/episodes/ep_lighthouse_1/messages');
    expect((history.messages as unknown[]).length).toBe(4);
    // The fourth reply: options came with the third and are not offered again straight away.
    const options = (await ok('POST', '/api/v1/conversations/ep_lighthouse_1/continuations', chatBody)).options;
    expect(options).toBeNull();
    await ok('POST', '/api/v1/conversations/ep_lighthouse_1/summarization', {
      messages: chatBody.messages,
      previousSummary: null,
    });
    await ok('POST', '/api/v1/stories/story_lighthouse/episodes/ep_lighthouse_1/evaluation', chatBody);
    await ok('POST', '/api/v1/conversations/ep_lighthouse_1/reset');
    await ok('POST', '/api/v1/image_capture_episodes/ep_lighthouse_1/gen_prompt');
    // With the delay set to 0 the polls after each creation need no waiting. The image comes first
    // and takes the free generation.
    const image = (await ok('POST', '/api/v1/capture_episodes/ep_lighthouse_1/images')).image as { id: string };
    await ok('GET', `/api/v1/capture_episodes/ep_lighthouse_1/images/${image.id}`);
    const video = (
      await ok('POST', '/api/v1/capture_episodes/ep_lighthouse_1/videos', { url: 'http://127.0.0.1/p.svg' })
    ).video as { id: string };
    await ok('GET', `/api/v1/capture_episodes/ep_lighthouse_1/videos/${video.id}`);
    const galleries = await ok('GET', '/api/v2/stories/story_lighthouse/story_galleries');
    // Compared as an exact list, so adding, renaming or reordering a gallery fails here.
    expect(galleries.map((gallery) => (gallery as { name: string }).name)).toEqual(['Outfits', 'Video', 'Generated']);
    await ok(
      'POST',
      '/api/v1/stories/story_lighthouse/story_galleries/story_lighthouse_gallery_outfits/items/story_lighthouse_picture_2/unlock',
    );
    // The id returned here is needed by all the own-story calls that follow.
    const myStoryId = (await ok('POST', '/api/v1/my_stories/use_blue_tickets/create')).myStoryId as string;
    // The drafted plot and opening turns are handed back unchanged in the save below, so the two
    // endpoints must agree on their format.
    const draft = await ok('POST', '/api/v1/my_stories/plot_and_open_turns', {
      characterIds: ['char_mara', 'char_rook'],
    });
    await ok('PUT', `/api/v1/my_stories/${myStoryId}/create`, {
      id: myStoryId,
      userId: null,
      name: 'Night Train',
      plot: draft.plot,
      openTurns: draft.openTurns,
      characterIds: ['char_mara', 'char_rook'],
      createdAt: null,
      modifiedAt: null,
    });
    expect(await ok('GET', '/api/v1/my_stories')).toHaveLength(1);
    const customMessage = {
      id: 'c1',
      content: 'Hi all',
      createdAt: null,
      storyId: myStoryId,
      ownerId: 'me',
      owner: 'Ann',
      role: 'user',
    };
    const custom = await ok('POST', `/api/v1/my_story_conversations/${myStoryId}/continuations`, {
      messages: [customMessage],
      summary: null,
      continuationType: null,
    });
    // Both characters answer the first message, in their order.
    expect(custom).toMatchObject({
      requestTurn: { id: expect.any(String) },
      replyTurns: [
        { role: 'assistant', ownerId: 'char_mara' },
        { role: 'assistant', ownerId: 'char_rook' },
      ],
    });
    // The user's message plus one reply from each of the two characters: 1 + 2 = 3.
    expect(await ok('GET', `/api/v1/my_stories/${myStoryId}/messages`)).toHaveLength(3);
    await ok('POST', `/api/v1/my_story_conversations/${myStoryId}/summarization`, { messages: [customMessage] });
    await ok('POST', `/api/v1/my_story_conversations/${myStoryId}/reset`);
    await ok('GET', '/api/v1/balance');
    await ok('GET', '/api/v1/rewards');
    await ok('POST', '/api/v1/rewards/reward_refocus_ads/claim', { sourceId: 'refocus' });
    await ok('POST', '/api/v1/transaction_sources/tickets', { sourceType: 'REWARD_SKIP' });
    await ok('GET', '/api/v1/transaction_sources/currency_conversion/rate');
    await ok('POST', '/api/v1/transaction_sources/currency_conversion', { source: 'GEMS', target: 'GOLDEN_GEMS' });
    await ok('GET', '/api/v1/missions');
    await ok('POST', '/api/v1/missions/mission_hourly/completions');
    await ok('GET', '/api/v1/carnivals/current');
    const days = (await ok('GET', '/api/v1/carnivals/daily_missions')).carnivalDailyMissions as {
      missions: { id: string; status: string; benefit: { carnivalPoints: number } }[];
    }[];
    const claimable = days.flatMap((day) => day.missions).filter((mission) => mission.status === 'claimable');
    expect(claimable.map((mission) => mission.id)).toContain('carnival_day1_login');
    // Goes through call instead of ok because the points are in a reply header, and ok returns
    // just the body.
    const claim = await call(
      'POST',
      '/api/v1/carnivals/daily_missions/claim',
      { ids: claimable.map((m) => m.id) },
      token,
    );
    // Added up from the list read before the claim, so the header shows that each claimed mission
    // was counted exactly once.
    const points = claimable.reduce((sum, mission) => sum + mission.benefit.carnivalPoints, 0);
    expect(claim.headers.get('x-carnival-points')).toBe(String(points));
    await ok('GET', '/api/v1/carnivals/milestones');
    await ok('POST', '/api/v1/carnivals/milestones/claim', { ids: ['milestone_1'] });
    await ok('GET', '/api/v1/piggy_banks');
  });
});
