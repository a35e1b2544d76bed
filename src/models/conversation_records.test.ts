/*
 * Checks how the episode chat records are read from server JSON and written back, by passing
 * literal JSON to fromJson and comparing fields, output or error messages. The cases cover the
 * ways a key can behave: a required key fails with an error naming it, an optional key reads as
 * null, and a defaulted key falls back to its default. The cases share only the constant
 * historyMessage, which none of them changes, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { encodeBody } from '../services/api/api_request';
import { ChatMessageModel } from './chat_message_model';
import {
  ChatOptionModel,
  ChatReplyModel,
  ChatRequestModel,
  ConversationSummaryModel,
  EpisodeHistoryModel,
  SummarizationResponseModel,
} from './conversation_records';
import { AppDateTime } from './date_time';

const historyMessage = {
  id: 'h1',
  createdAt: '2024-05-01T08:30:00.000Z',
  episodeId: 'e1',
  userId: 'u1',
  conversationId: 'c1',
  role: 'user',
  content: 'Hi',
};

describe('episode chat records', () => {
  it('reads a reply with its options, truncating numbers and dropping unknown option types', () => {
    const reply = ChatReplyModel.fromJson({
      message: { id: 'r1', role: 'assistant', content: '*waves* "Hello"' },
      options: [
        { id: 'o1', gems: 5.7, type: 'GEMS_OPTION' },
        { id: 'o2', type: 'PREMIUM' },
      ],
    });
    expect(reply.message.content).toBe('*waves* "Hello"');
    // The fraction of 5.7 is cut, giving 5 gems. PREMIUM has no matching option type, so it reads
    // as null and the option itself stays in the list, as does one without gems.
    expect(reply.options?.map((o) => [o.id, o.gems, o.type])).toEqual([
      ['o1', 5, 'gems'],
      ['o2', null, null],
    ]);
    // The options key is declared with written: false, so the output holds the message alone
    // although this reply carries two options.
    expect(reply.toJson()).toEqual({ message: reply.message.toJson() });
  });

  it.each([
    ['without a message', { options: [] }],
    ['whose message is not an object', { message: 'Hello' }],
  ])('fails a reply %s', (_case, json) => {
    expect(() => ChatReplyModel.fromJson(json)).toThrow(/message/);
  });

  it('round-trips an option through its stored text', () => {
    // The 0 in gems has to come back as 0; a truthiness test in place of a null check would turn
    // it into null and break the comparison below.
    const option = new ChatOptionModel({
      id: 'o1',
      title: 'Run',
      content: 'I run',
      interestLevel: 2,
      gems: 0,
      type: 'free',
    });
    expect(ChatOptionModel.fromJson(JSON.parse(JSON.stringify(option)))).toEqual(option);
    // toEqual ignores the order of keys, so the written order is compared separately as a list.
    expect(Object.keys(option.toJson())).toEqual(['id', 'title', 'content', 'interestLevel', 'gems', 'type']);
  });

  it('sends the messages of a request as their stored form, in the given order', () => {
    const at = AppDateTime.utc(2024, 5, 1, 8, 30);
    const request = new ChatRequestModel(
      [new ChatMessageModel({ id: 'a', role: 'user', createdAt: at }), new ChatMessageModel({ id: 'b' })],
      'so far',
    );
    // The continuation type was not given to the constructor, and it must appear in the body as an
    // explicit null, not be left out.
    expect(JSON.parse(encodeBody(request))).toEqual({
      messages: [
        new ChatMessageModel({ id: 'a', role: 'user', createdAt: at }).toJson(),
        new ChatMessageModel({ id: 'b' }).toJson(),
      ],
      summary: 'so far',
      continuationType: null,
    });
  });

  it('reads a summary record with its empty default and requires the summarization text', () => {
    expect(ConversationSummaryModel.fromJson({}).summary).toBe('');
    expect(() => SummarizationResponseModel.fromJson({})).toThrow(/summarization/);
  });

  it('reads the episode history and fails when a list or an item field is missing', () => {
    const history = EpisodeHistoryModel.fromJson({
      messages: [historyMessage],
      images: [{ id: 'i1', url: 'https://x/i.png', createdAt: '2024-05-01T08:31:00Z' }],
      videos: [],
    });
    // The trailing Z makes this a UTC value, and it stays one; DateTimeConverter would return
    // local time for the same text.
    expect(history.messages[0].createdAt.isUtc).toBe(true);
    expect(history.images[0].url).toBe('https://x/i.png');
    expect(() => EpisodeHistoryModel.fromJson({ messages: [], images: [] })).toThrow(/videos/);
    // The rest pattern copies the other six keys into a new object, so historyMessage itself stays
    // complete.
    const { conversationId: _dropped, ...incomplete } = historyMessage;
    // The missing key sits inside a list item: one bad item fails the whole history, it is not
    // skipped.
    expect(() => EpisodeHistoryModel.fromJson({ messages: [incomplete], images: [], videos: [] })).toThrow(
      /conversationId/,
    );
  });
});
