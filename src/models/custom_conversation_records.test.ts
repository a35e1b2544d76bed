/*
 * Checks the custom-story chat records: replies and stored server messages must be complete to be
 * read, while a request writes its unused fields as null. The stored message is the strictest
 * form, so one valid sample is broken key by key to show that each key is required.
 */
import { describe, expect, it } from 'vitest';
import { CustomChatReplyModel, CustomChatRequestModel, MyStoryMessageModel } from './custom_conversation_records';
import { CustomMessageModel } from './custom_message_model';

/**
 * The date is already in the form toIso8601String writes, with milliseconds and Z, so this object
 * serves both as input and as the expected output.
 */
const stored = {
  id: 'm1',
  userId: 'u1',
  conversationId: 'c1',
  content: 'Hi',
  role: 'user',
  createdAt: '2024-05-01T08:30:00.000Z',
  ownerId: 'p1',
};

describe('custom-story chat records', () => {
  it('reads a reply with its request turn and reply turns', () => {
    const reply = CustomChatReplyModel.fromJson({
      requestTurn: { id: 't1' },
      replyTurns: [{ id: 'r1', content: 'Hello', role: 'assistant', ownerId: 'ch1', owner: 'Ann' }],
    });
    expect(reply.requestTurn.id).toBe('t1');
    expect(reply.replyTurns.map((turn) => [turn.owner, turn.role])).toEqual([['Ann', 'assistant']]);
  });

  it.each([
    ['without a request turn', { replyTurns: [] }],
    ['whose request turn has no id', { requestTurn: {}, replyTurns: [] }],
    ['without reply turns', { requestTurn: { id: 't1' } }],
  ])('fails a reply %s', (_case, json) => {
    expect(() => CustomChatReplyModel.fromJson(json)).toThrow();
  });

  it('sends null summary and continuation type', () => {
    const json = new CustomChatRequestModel([new CustomMessageModel({ id: 'm1' })]).toJson();
    // toBeNull also rejects undefined, so the key has to be present in the body.
    expect(json.summary).toBeNull();
    expect(json.continuationType).toBeNull();
  });

  // One case runs per key of the sample, and an explicit null must fail just as a missing key
  // would.
  it.each(Object.keys(stored))('fails a stored server message without "%s"', (key) => {
    expect(() => MyStoryMessageModel.fromJson({ ...stored, [key]: null })).toThrow(key);
  });

  it('fails a stored server message whose date is not a date', () => {
    expect(() => MyStoryMessageModel.fromJson({ ...stored, createdAt: 'soon' })).toThrow(/date/);
    expect(MyStoryMessageModel.fromJson(stored).toJson()).toEqual(stored);
  });
});
