/*
 * Runs ChatSummaryService against a fake client whose replies stay open until a test settles them,
 * so a reply can come late, fail or be overtaken by another. A test starts a summary, waits until
 * its request is recorded, then uses the recorded `answer` or `fail` to finish it. Both the
 * resolved value and the preferences entry for "ep1" are then checked. The service is given no
 * `preferences` dependency, so it writes to the same PreferencesService.instance the assertions
 * read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageModel } from '../../models/chat_message_model';
import {
  ConversationSummaryModel,
  type SummarizationRequestModel,
  SummarizationResponseModel,
} from '../../models/conversation_records';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import type { ApiClient } from '../api/api_client';
import { SummaryMessageConfig } from '../remote_config/remote_config_records';
import { PreferencesService } from '../storage/preferences_service';
import { replyTextLimit } from './request_limits';
import { ChatSummaryService, type SummarizeInput } from './summary_service';

/** 15 user/assistant pairs, newest first (m29 newest): enough for a summary with the default thresholds. */
const messages = Array.from(
  { length: 30 },
  (_, index) =>
    new ChatMessageModel({ id: `m${index}`, role: index % 2 === 0 ? 'user' : 'assistant', content: `t${index}` }),
).reverse();

const input: SummarizeInput = {
  messages,
  summary: new ConversationSummaryModel('earlier', null),
  config: SummaryMessageConfig.fallback,
  force: false,
};

/** A back end whose answers the test releases one by one. */
function pendingBackEnd() {
  // One entry per request in the order the requests were made, so `calls[0]` belongs to the
  // summary started first, whichever is answered first.
  const calls: {
    request: SummarizationRequestModel;
    force: boolean | null | undefined;
    answer: (text: string) => void;
    fail: (error: Error) => void;
  }[] = [];
  // Has the one method the service calls, hence the cast through `unknown`.
  const client = {
    summarizeConversation: (_episodeId: string, request: SummarizationRequestModel, force?: boolean | null) =>
      new Promise<SummarizationResponseModel>((resolve, reject) => {
        // The promise is left unsettled here; `summarize` stays suspended at its await until the
        // test calls `answer` or `fail`.
        calls.push({ request, force, answer: (text) => resolve(new SummarizationResponseModel(text)), fail: reject });
      }),
  } as unknown as ApiClient;
  return { client, calls };
}

let context: TestContext;
beforeEach(async () => {
  context = createTestContext();
  await PreferencesService.instance.init();
});

/**
 * Goes through `toJson` so that `toEqual` compares plain data; null means nothing was stored for
 * the episode.
 */
const stored = () => PreferencesService.instance.getChatSummary('ep1')?.toJson() ?? null;

describe('ChatSummaryService', () => {
  it('sends the batch with the previous summary and stores the answer up to the pivot', async () => {
    const backEnd = pendingBackEnd();
    const service = new ChatSummaryService('ep1', { client: () => backEnd.client });
    const onSummary = vi.fn();
    const running = service.summarize(input, onSummary);
    await vi.waitFor(() => expect(backEnd.calls).toHaveLength(1));
    const { request, force } = backEnd.calls[0];
    expect(request.toJson()).toMatchObject({ previousSummary: 'earlier' });
    // The list is newest first, so `slice(10)` drops m29 to m20 and the reversal gives m0 to m19:
    // the request runs oldest first and leaves the ten newest messages out.
    expect(request.messages.map((message) => message.id)).toEqual(
      messages
        .slice(10)
        .map((m) => m.id)
        .reverse(),
    );
    expect(force).toBe(false);
    backEnd.calls[0].answer('new summary');
    // The pivot is the newest message that was sent, m19, not the newest of the chat, m29.
    expect((await running)?.toJson()).toEqual({ summary: 'new summary', lastMessageId: 'm19' });
    expect(stored()).toEqual({ summary: 'new summary', lastMessageId: 'm19' });
    expect(onSummary).toHaveBeenCalledOnce();
  });

  it('cuts a stored text beyond the reply limit in what it sends, and leaves the message itself whole', async () => {
    const backEnd = pendingBackEnd();
    const service = new ChatSummaryService('ep1', { client: () => backEnd.client });
    // One character over the limit is the smallest text that has to be cut. It goes into m3, which
    // lies inside the batch m0 to m19.
    const long = 'z'.repeat(replyTextLimit + 1);
    const withLong = messages.map((message) => (message.id === 'm3' ? message.copyWith({ content: long }) : message));
    // Left unanswered on purpose: the request alone is examined, so the promise is not awaited.
    void service.summarize({ ...input, messages: withLong });
    await vi.waitFor(() => expect(backEnd.calls).toHaveLength(1));
    const sent = backEnd.calls[0].request.messages.find((message) => message.id === 'm3');
    expect(sent?.content).toHaveLength(replyTextLimit);
    expect(withLong.find((message) => message.id === 'm3')?.content).toBe(long);
  });

  it('asks nothing when no summary is due', async () => {
    const backEnd = pendingBackEnd();
    const service = new ChatSummaryService('ep1', { client: () => backEnd.client });
    expect(await service.summarize({ ...input, messages: messages.slice(0, 10) })).toBeNull();
    expect(backEnd.calls).toHaveLength(0);
  });

  it('reports a failure, keeps the old summary and never rejects', async () => {
    // Differs from the 'earlier' summary in `input`, so the later check proves that the stored
    // entry itself was left alone.
    PreferencesService.instance.setChatSummary('ep1', new ConversationSummaryModel('kept', 'm3'));
    const backEnd = pendingBackEnd();
    const service = new ChatSummaryService('ep1', { client: () => backEnd.client });
    const running = service.summarize(input);
    await vi.waitFor(() => expect(backEnd.calls).toHaveLength(1));
    backEnd.calls[0].fail(new Error('offline'));
    await expect(running).resolves.toBeNull();
    expect(stored()).toEqual({ summary: 'kept', lastMessageId: 'm3' });
    expect(context.platform.crashReporter.reports.map((report) => report.reason)).toEqual(['summarize_failed']);
  });

  it('does not write a summary that started before a reset', async () => {
    const backEnd = pendingBackEnd();
    const service = new ChatSummaryService('ep1', { client: () => backEnd.client });
    const onSummary = vi.fn();
    const running = service.summarize(input, onSummary);
    await vi.waitFor(() => expect(backEnd.calls).toHaveLength(1));
    // Raises the generation from 0 to 1 while the request is open. The summary remembers 0, so its
    // answer is dropped before anything is written or `onSummary` is called.
    expect(service.reset().summary).toBe('');
    backEnd.calls[0].answer('stale');
    expect(await running).toBeNull();
    expect(stored()).toEqual({ summary: '', lastMessageId: null });
    expect(onSummary).not.toHaveBeenCalled();
    // Summaries started after the reset write as usual.
    const next = service.summarize(input);
    // The dropped request is still entry 0, so the new one is entry 1.
    await vi.waitFor(() => expect(backEnd.calls).toHaveLength(2));
    backEnd.calls[1].answer('fresh');
    expect((await next)?.summary).toBe('fresh');
  });

  it('keeps the later summary when an earlier one answers last', async () => {
    const backEnd = pendingBackEnd();
    const service = new ChatSummaryService('ep1', { client: () => backEnd.client });
    const first = service.summarize(input);
    const second = service.summarize({ ...input, force: true });
    await vi.waitFor(() => expect(backEnd.calls).toHaveLength(2));
    expect(backEnd.calls[1].force).toBe(true);
    backEnd.calls[1].answer('later');
    await second;
    // The forced summary holds ticket 2 and has set `lastWritten` to 2; this answer belongs to
    // ticket 1, and 1 < 2 makes it resolve with null.
    backEnd.calls[0].answer('earlier answer');
    expect(await first).toBeNull();
    // A forced summary takes in the newest messages too, so its pivot is m29 instead of m19.
    expect(stored()).toEqual({ summary: 'later', lastMessageId: 'm29' });
  });
});
