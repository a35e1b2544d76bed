/*
 * Checks how a long chat is cut into a request window and a summary batch, and how its memory mode
 * is settled. Most cases spell a chat as a string of roles, turn it into a newest-first list and
 * compare the ids that come back. Those expectations rest on the numbers of one shared config, so
 * changing its values shifts the expected ranges. The masking and memory mode cases create a test
 * context first, while the selection cases work on plain lists.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageModel } from '../../models/chat_message_model';
import { ConversationSummaryModel } from '../../models/conversation_records';
import { createTestContext } from '../../test_support/app_context';
import { SummaryMessageConfig } from '../remote_config/remote_config_records';
import { PreferencesService, preferenceEntries } from '../storage/preferences_service';
import { buildRequestMessages, selectSummaryBatch, settleChatMemoryMode, unsummarizedMessages } from './chat_memory';
import { maskCharacter, ProfanityFilter } from './profanity_filter';

/**
 * With these numbers a request keeps at least 2 × 10 = 20 messages, an unforced batch needs 5 + 10
 * = 15 assistant messages, and a forced one looks at the newest 2 × 15 = 30.
 */
const defaults = SummaryMessageConfig.fallback; // start 5, interval 10, summaryLength 10

/**
 * A chat from its roles written oldest first: "u" user, "a" assistant, "p" a picture (empty text). Ids
 * are "m" + position from the oldest; the list comes back newest first, as the chat holds it.
 */
function chat(roles: string): ChatMessageModel[] {
  // Ids are given before the reversal, so m0 ends up last in the list. A picture gets the
  // assistant role, so it would count towards the threshold if the empty-text filter were dropped.
  return [...roles]
    .map(
      (role, index) =>
        new ChatMessageModel({
          id: `m${index}`,
          role: role === 'u' ? 'user' : 'assistant',
          content: role === 'p' ? '' : `text ${index}`,
          capturedImageIds: role === 'p' ? `cap${index}` : null,
        }),
    )
    .reverse();
}

/** Ids from m<from> to m<to>, oldest first. */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);
const ids = (list: ChatMessageModel[]) => list.map((message) => message.id);
/**
 * The functions tested here read only the id; null means nothing is summarised yet, so the
 * unforced window is the whole chat.
 */
const summaryAt = (id: string | null) => new ConversationSummaryModel('so far', id);

describe('unsummarizedMessages', () => {
  const forty = chat('ua'.repeat(20)); // m0 (oldest) .. m39 (newest)

  // The count is the larger of the summarised message's index and 20: m14 sits at index 25 and
  // gives 25, while m34 sits at index 5 and gives 20.
  it.each<[string, ChatMessageModel[], string | null, SummaryMessageConfig, number]>([
    ['no summary yet: every loaded message', forty, null, defaults, 40],
    ['more than 20 newer than the summary: all of those', forty, 'm14', defaults, 25],
    ['fewer than 20 newer: the newest 20', forty, 'm34', defaults, 20],
    ['the summarised message is not loaded: every message', forty, 'gone', defaults, 40],
    ['a short chat: all of it', chat('uaua'), 'm2', defaults, 4],
    ['summaryLength 0: every message', forty, 'm34', new SummaryMessageConfig(5, 10, 0), 40],
  ])('%s', (_name, messages, lastId, config, count) => {
    const window = unsummarizedMessages(messages, summaryAt(lastId), config);
    expect(ids(window)).toEqual(ids(messages.slice(0, count)));
  });
});

describe('selectSummaryBatch', () => {
  // An assistant message at the oldest end is not counted, so 15 of them count as 14 and 16 as 15.
  // A forced batch skips the threshold but still needs a sixth assistant message.
  it.each<[string, string, boolean, string[] | null]>([
    // 15 assistant messages, the window starting with a user message: due. The pivot is the 6th newest
    // assistant message (m19), 10th newest overall; it and everything older go, oldest first.
    ['15 assistant messages after a user message', 'ua'.repeat(15), false, range(0, 19)],
    ['15 assistant messages, starting with one', `a${'ua'.repeat(14)}`, false, null],
    ['16 assistant messages, starting with one', `a${'ua'.repeat(15)}`, false, range(0, 20)],
    ['pictures do not count', `${'ua'.repeat(14)}ppp`, false, null],
    ['forced with fewer than six assistant messages in the newest 30', `${'u'.repeat(30)}aaaaa`, true, null],
    ['forced: the newest 30 whole', 'ua'.repeat(20), true, range(10, 39)],
  ])('%s', (_name, roles, force, expected) => {
    const batch = selectSummaryBatch(chat(roles), summaryAt(null), defaults, force);
    expect(batch === null ? null : ids(batch.messages)).toEqual(expected);
    if (batch !== null) expect(batch.lastMessageId).toBe(batch.messages.at(-1)?.id);
  });

  it('leaves pictures out of the batch', () => {
    // Only the first match is replaced, which puts one picture at m1, inside the part the batch
    // takes.
    const roles = `${'ua'.repeat(15)}`.replace('uau', 'upau');
    const batch = selectSummaryBatch(chat(roles), summaryAt(null), defaults, false);
    expect(batch?.messages.some((message) => message.content === '')).toBe(false);
    // An empty batch would pass the check above, so this one makes sure something was selected.
    expect(batch?.messages.length).toBeGreaterThan(0);
  });

  it('after a summary only counts what came since', () => {
    const messages = chat('ua'.repeat(30)); // m59 newest
    // m49 is at index 10, so the window is widened to 20 messages holding 10 assistant ones, too
    // few for a batch.
    expect(selectSummaryBatch(messages, summaryAt('m49'), defaults, false)).toBeNull();
    // m29 is at index 30, leaving m30 to m59 with 15 assistant messages; the sixth newest of them
    // is m49.
    expect(selectSummaryBatch(messages, summaryAt('m29'), defaults, false)?.lastMessageId).toBe('m49');
  });
});

describe('buildRequestMessages', () => {
  it('sends the window oldest first, without pictures, masked for both roles', async () => {
    createTestContext();
    const messages = [
      new ChatMessageModel({ id: 'new', role: 'assistant', content: null }),
      new ChatMessageModel({ id: 'pic', role: 'assistant', content: '', capturedImageIds: 'c' }),
      new ChatMessageModel({ id: 'mine', role: 'user', content: 'darn it' }),
      new ChatMessageModel({ id: 'old', role: 'assistant', content: 'Darn.' }),
    ];
    const sent = await buildRequestMessages(messages, summaryAt(null), defaults, new ProfanityFilter(['darn']));
    const mask = maskCharacter.repeat(4);
    expect(sent.map((message) => [message.id, message.content])).toEqual([
      ['old', `${mask}.`],
      ['mine', `${mask} it`],
      ['new', ''],
    ]);
    // Masking must work on copies, since the chat still holds these message objects.
    expect(messages[2].content).toBe('darn it');
  });
});

describe('settleChatMemoryMode', () => {
  it.each<[string, Record<string, string>, string, string, string]>([
    ['a stored mode wins', preferenceEntries({ chat_memory_mode: 'short' }), 'medium', 'short', 'short'],
    ['no stored mode: the remote default, then stored', {}, 'medium', 'medium', 'medium'],
    ['an unknown remote default counts as long', {}, 'huge', 'long', 'long'],
  ])('%s', async (_name, preferences, remote, expected, stored) => {
    const { platform } = createTestContext({ preferences });
    platform.remoteConfig.set({ chat_memory_default_mode: remote });
    await PreferencesService.instance.init();
    expect(settleChatMemoryMode()).toBe(expected);
    // Read without waiting for the write, so the getter must already see the mode when the call
    // returns.
    expect(PreferencesService.instance.getChatMemoryMode()).toBe(stored);
  });
});
