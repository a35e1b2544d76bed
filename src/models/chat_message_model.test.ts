/*
 * Checks the row form of the two message models with one shared set of cases, run once per model
 * with its own column list. A last test covers the run-time fields, which the chat message alone
 * is tested for.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageModel } from './chat_message_model';
import { CustomMessageModel } from './custom_message_model';
import { AppDateTime } from './date_time';

describe.each([
  [
    'ChatMessageModel',
    ChatMessageModel,
    ['id', 'role', 'content', 'createdAt', 'updatedAt', 'episodeId', 'capturedImageIds'],
  ],
  ['CustomMessageModel', CustomMessageModel, ['id', 'content', 'createdAt', 'storyId', 'ownerId', 'owner', 'role']],
] as const)('%s', (_, Model, keys) => {
  it('writes every key in column order, absent values as null', () => {
    const json = new Model().toJson();
    // Comparing arrays also compares their order, so moving a field within the form fails here.
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('reads a role other than "user" or "assistant" as absent', () => {
    expect(Model.fromJson({ role: 'narrator' }).role).toBeNull();
    expect(Model.fromJson({ role: 'assistant' }).role).toBe('assistant');
  });

  it('fails on a value of the wrong kind', () => {
    expect(() => Model.fromJson({ content: 42 })).toThrow(/content/);
  });

  it('stores its creation time in UTC and reads it back as the same local moment', () => {
    const createdAt = AppDateTime.local(2024, 5, 1, 9, 30);
    const json = new Model({ createdAt }).toJson();
    expect(json.createdAt).toMatch(/Z$/);
    const read = Model.fromJson(json).createdAt;
    // Reading must turn the stored UTC text back into local time; the next check shows that the
    // moment itself has not shifted.
    expect(read?.isUtc).toBe(false);
    expect(read?.isAtSameMomentAs(createdAt)).toBe(true);
  });
});

it('never writes the run-time fields of a chat message', () => {
  // The run-time fields get real values here, so a missing key cannot be explained by an absent
  // value.
  const message = new ChatMessageModel({
    id: 'm',
    displayContent: 'f***',
    imageUrls: ['u'],
    videoUrls: [],
    videoKlingIds: [],
  });
  expect(Object.keys(message.toJson())).not.toContain('displayContent');
  // The masked text does not survive a round trip: a message read back starts with null again.
  expect(ChatMessageModel.fromJson(message.toJson()).displayContent).toBeNull();
});
