/*
 * Drives the chat core through whole sends and compares the message list it shows, the rows in the
 * table and the request that reached the endpoint stub. `openCore` builds a core over the current
 * store and stubs, which are renewed before each test. Rows a conversation should start with are
 * inserted first and then read in by `loadFirstPage`. A test sets the answer of
 * `continueConversation` before it calls `send`. Contents are listed newest first, except in the
 * request, where the newest comes last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageModel } from '../../models/chat_message_model';
import { ChatReplyModel, type ChatRequestModel } from '../../models/conversation_records';
import { AppDateTime } from '../../models/date_time';
import { ConversationRoleType } from '../../models/enums';
import { toastService } from '../../navigation/toast_service';
import { createTestContext } from '../../test_support/app_context';
import { FakeMessageStore } from '../../test_support/fakes/message_store';
import { inlineProfanityWorker } from '../../test_support/fakes/profanity_worker';
import { encodeBody } from '../api/api_request';
import { SummaryMessageConfig } from '../remote_config/remote_config_records';
import { PreferencesService } from '../storage/preferences_service';
import { ChatCore, type ChatEndpoints } from './chat_core';
import type { ProfanityJobData } from './profanity_job';
import { additionalChatFilterKey, setProfanityWorkerFactory } from './profanity_pass';
import { replyTextLimit, requestBodyLimitBytes } from './request_limits';

// The core runs over whatever table and endpoints it is given: here an in-memory table and stubs, under
// a conversation id of another chat than the episode chat.
const conversationId = 'custom-7';
const start = AppDateTime.utc(2024, 5, 1, 8, 0);

let store: FakeMessageStore;
let endpoints: { [K in keyof ChatEndpoints]: ReturnType<typeof vi.fn> };
let minute: number;

function openCore(): ChatCore {
  return new ChatCore({
    conversationId,
    store,
    endpoints: () => endpoints as unknown as ChatEndpoints,
    preferences: PreferencesService.instance,
    // Each reading moves the clock on by one minute, and `storedLine` draws on the same counter,
    // so a seeded row is dated before anything the core writes later: the first reading is 8:00,
    // the second 8:01.
    now: () => start.add({ minutes: minute++ }),
    typingText: 'Typing...',
    summaryConfig: SummaryMessageConfig.fallback,
    filterConfig: null,
  });
}

function storedLine(id: string, role: ConversationRoleType, content: string): ChatMessageModel {
  const at = start.add({ minutes: minute++ });
  return new ChatMessageModel({ id, role, content, createdAt: at, updatedAt: at, episodeId: conversationId });
}

function answer(content: string): ChatReplyModel {
  return new ChatReplyModel(new ChatMessageModel({ role: ConversationRoleType.assistant, content }));
}

/**
 * Looks at the first call only, so it needs a request to have gone out and does not show what a
 * retry sent.
 */
function sentRequest(): ChatRequestModel {
  return endpoints.continueConversation.mock.calls[0][1] as ChatRequestModel;
}

function toast(): string | null {
  const current = toastService().current;
  return current?.kind === 'toast' ? current.message : null;
}

beforeEach(async () => {
  createTestContext();
  await PreferencesService.instance.init();
  // Removes the worker factory that the typing row's test installs, so that it cannot carry over
  // into another test.
  setProfanityWorkerFactory(null);
  store = new FakeMessageStore();
  minute = 0;
  // Summaries fail by default; the other stubs return undefined until a test gives them an answer.
  endpoints = {
    continueConversation: vi.fn(),
    selectChatOption: vi.fn(),
    resetConversation: vi.fn(),
    summarizeConversation: vi.fn().mockRejectedValue(new Error('offline')),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a reply as it arrives', () => {
  it.each([
    ['at the length limit is stored', 'x'.repeat(replyTextLimit), 1],
    ['of white space only is stored as it came', ' \n  ', 1],
    ['beyond the length limit is refused after the retries', 'x'.repeat(replyTextLimit + 1), 4],
  ])('a reply %s', async (label, content, attempts) => {
    // The expectations branch on the word "refused" in the label, so rewording that row changes
    // what is checked.
    const refused = label.includes('refused');
    const core = openCore();
    vi.useFakeTimers();
    endpoints.continueConversation.mockResolvedValue(answer(content));
    const sending = core.send('Hello');
    // The waits between attempts run on faked timers, so the refused case would hang without this
    // advance; the async form also lets promise callbacks run between timers. Its four calls are
    // the first attempt plus three retries.
    await vi.advanceTimersByTimeAsync(9_000);
    // True even for the refused reply: the result says that the user's line was stored, not that
    // an answer came.
    expect(await sending).toBe(true);
    expect(endpoints.continueConversation).toHaveBeenCalledTimes(attempts);
    expect(endpoints.continueConversation.mock.calls[0][0]).toBe(conversationId);
    const stored = store.newestFirst(conversationId).map((row) => row.content);
    expect(stored).toEqual(refused ? ['Hello'] : [content, 'Hello']);
    expect(core.messages.map((message) => message.content)).toEqual(stored);
    expect(toast()).toBe(refused ? 'Something wrong happened. Please try again later.' : null);
    expect(core.isReplying).toBe(false);
  });
});

describe('the request window', () => {
  it('cuts a stored text beyond the limit in what it sends, never in the table', async () => {
    const long = 'y'.repeat(replyTextLimit + 500);
    await store.insert(storedLine('m0', ConversationRoleType.user, 'Tell me everything.'));
    await store.insert(storedLine('m1', ConversationRoleType.assistant, long));
    const core = openCore();
    await core.loadFirstPage();
    endpoints.continueConversation.mockResolvedValue(answer('*nods*'));
    await core.send('Go on.');
    // 'Tell me everything.' has 19 characters and 'Go on.' has 6; the middle text, stored 500
    // over, goes out cut to exactly the limit.
    expect(sentRequest().messages.map((message) => message.content?.length)).toEqual([19, replyTextLimit, 6]);
    expect(store.rows.find((row) => row.id === 'm1')?.content).toBe(long);
  });

  it('leaves out the oldest messages while the body would pass the back end limit, and always sends the newest', async () => {
    // Twenty stored texts at the limit in three-byte characters weigh over a megabyte together.
    for (let i = 0; i < 20; i += 1) {
      const role = i % 2 === 0 ? ConversationRoleType.user : ConversationRoleType.assistant;
      // The index in front marks each text, so its first two characters tell which message was
      // sent: '19' is the newest stored one, '0あ' the oldest.
      await store.insert(storedLine(`m${i}`, role, `${i}`.padEnd(replyTextLimit, 'あ')));
    }
    const core = openCore();
    await core.loadFirstPage();
    endpoints.continueConversation.mockResolvedValue(answer('*nods*'));
    await core.send('And now?');
    const request = sentRequest();
    // Measured in encoded bytes, since a string's length counts a three-byte character as one.
    const bytes = new TextEncoder().encode(encodeBody(request)).length;
    expect(bytes).toBeLessThanOrEqual(requestBodyLimitBytes);
    // Guards the other side: a window that leaves 70,000 bytes or more of the limit unused has
    // dropped too much.
    expect(bytes).toBeGreaterThan(requestBodyLimitBytes - 70_000);
    const sent = request.messages.map((message) => message.content?.slice(0, 2));
    expect(sent.at(-1)).toBe('An');
    expect(sent.at(-2)).toBe('19');
    expect(sent).not.toContain('0あ');
  });
});

describe("the user's line on Send", () => {
  it.each([
    ['is stored: it stays and the reply is asked for', true],
    ['fails to store: it is taken off again with the toast, and no reply is asked for', false],
  ])('shows before its write ends; when the write %s', async (_label, writes) => {
    const core = openCore();
    await core.loadFirstPage();
    let finishWrite: () => void = () => undefined;
    // Bound before the spy replaces the method, so the held write can still reach the store's own
    // insert.
    const insert = store.insert.bind(store);
    // Holds back only the first insert, the user's line; the reply's, if one comes, goes straight
    // through.
    vi.spyOn(store, 'insert').mockImplementationOnce(
      (message) =>
        new Promise((resolve, reject) => {
          finishWrite = () => (writes ? resolve(insert(message)) : reject(new Error('disk full')));
        }),
    );
    endpoints.continueConversation.mockResolvedValue(answer('*nods*'));
    // What the caller changes with the line (the emptied field) must come in the step that shows it.
    const listedWhenShown: string[][] = [];
    const sending = core.send('Hello', () =>
      listedWhenShown.push(core.chatItems.map((item) => item.segments[0]?.text ?? '')),
    );
    // Polls the list instead of awaiting `sending`, which cannot settle until `finishWrite` is
    // called.
    await vi.waitFor(() => expect(core.chatItems.map((item) => item.segments[0]?.text)).toEqual(['Hello']));
    expect(listedWhenShown).toEqual([['Hello']]);
    expect(endpoints.continueConversation).not.toHaveBeenCalled();
    finishWrite();
    expect(await sending).toBe(writes);
    const shown = core.messages.map((message) => message.content);
    expect(shown).toEqual(store.newestFirst(conversationId).map((row) => row.content));
    expect(shown).toEqual(writes ? ['*nods*', 'Hello'] : []);
    // Equal lengths also show that no typing row is left behind.
    expect(core.chatItems).toHaveLength(shown.length);
    expect(endpoints.continueConversation).toHaveBeenCalledTimes(writes ? 1 : 0);
    expect(toast()).toBe(writes ? null : 'Something wrong happened. Please try again later.');
  });
});

describe('the typing row while the reply is awaited', () => {
  it('is shown as the typing text without a masking pass, even when a listed word matches that text', async () => {
    // The user's own filter words hold the typing text's word: masked, the row would become a plain bubble.
    PreferencesService.instance.setStringList(additionalChatFilterKey, ['typing']);
    const jobs: ProfanityJobData[] = [];
    setProfanityWorkerFactory(() => inlineProfanityWorker(jobs));
    const core = openCore();
    // Filled inside the stub because the typing row exists only while the reply is awaited; by the
    // time `send` returns it is gone.
    let shownWhileAsked: string[] = [];
    endpoints.continueConversation.mockImplementation(async () => {
      shownWhileAsked = core.chatItems.map((item) => item.segments[0]?.text ?? '');
      return answer('*nods*');
    });
    await core.send('Hello');
    expect(shownWhileAsked).toEqual(['Typing...', 'Hello']);
    // Only the request's pass and the reply's went to a worker.
    expect(jobs.map((job) => job.request)).toEqual([true, false]);
    expect(core.messages.map((message) => message.content)).toEqual(['*nods*', 'Hello']);
  });
});
