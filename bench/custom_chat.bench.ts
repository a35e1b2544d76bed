// The custom-story chat with a long history, in Node (the masking runs inline, as it does where no worker
// starts): opening a chat of 10,000 stored messages (read, sort, mask and segment every message) and
// sending one message up to the user's row in the list (goal 50 ms). The chat holds a story's whole history in
// memory, so these figures grow with the history; they are printed, and the open is held to the
// episode chat's 200 ms goal.
import { when } from 'mobx';
import { describe, expect, test } from 'vitest';
import { CharacterModel } from '../src/models/character_model';
import { CustomChatReplyModel } from '../src/models/custom_conversation_records';
import { CustomMessageModel } from '../src/models/custom_message_model';
import { CustomStoryModel } from '../src/models/custom_story_model';
import { AppDateTime } from '../src/models/date_time';
import { ConversationRoleType } from '../src/models/enums';
import { UserProfileModel } from '../src/models/user_profile_model';
import { CustomChat, type CustomChatEndpoints } from '../src/services/chat/custom_chat';
import { ProfanityFilter } from '../src/services/chat/profanity_filter';
import type { CustomMessageRepositoryBase } from '../src/services/storage/custom_message_dao';
import { PreferencesService } from '../src/services/storage/preferences_service';
import { createTestContext } from '../src/test_support/app_context';

const COUNT = 10_000;
const OPEN_GOAL_MS = 200;
const SEND_GOAL_MS = 50;
const reply = '*She leans on the rail.* "You came back. I was starting to think the storm had kept you." She smiles.';

function storedRows(): CustomMessageModel[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: COUNT }, (_, i) => {
    const mine = i % 2 === 1;
    return new CustomMessageModel({
      id: `m${i}`,
      content: mine ? `Tell me more, part ${i}.` : reply,
      createdAt: AppDateTime.fromEpochMilliseconds(start + i * 1000),
      storyId: 's1',
      ownerId: mine ? 'me' : 'c1',
      owner: mine ? 'Ada' : 'Mara',
      role: mine ? ConversationRoleType.user : ConversationRoleType.assistant,
      maskedContent: null,
    });
  });
}

function chatOver(rows: CustomMessageModel[]): CustomChat {
  const store: CustomMessageRepositoryBase = {
    getByStory: async () => [...rows].reverse(),
    count: async () => rows.length,
    countUserMessages: async () => rows.filter((row) => row.role === ConversationRoleType.user).length,
    getMessagePage: async (_id, offset) =>
      rows.slice(Math.max(0, rows.length - offset - 100), rows.length - offset).reverse(),
    insert: async (message) => message,
    update: async (message) => message,
    deleteByStory: async () => {},
    replaceId: async () => {},
  };
  const endpoints = {
    continueCustomConversation: async () =>
      new CustomChatReplyModel({ id: 'server' } as never, [
        CustomMessageModel.fromJson({ content: 'Yes.', ownerId: 'c1' }),
      ]),
    summarizeCustomConversation: async () => ({}) as never,
  } as unknown as CustomChatEndpoints;
  return new CustomChat({
    story: CustomStoryModel.fromJson({ id: 's1', openTurns: [] }),
    characters: [CharacterModel.fromJson({ id: 'c1', name: 'Mara' })],
    store,
    endpoints: () => endpoints,
    preferences: PreferencesService.instance,
    now: () => AppDateTime.now(),
    texts: { typing: 'Typing...', loading: 'Loading...', messageTooLong: () => '' },
    filter: new ProfanityFilter(),
    loadProfile: async () => UserProfileModel.fromJson({ id: 'me', fullName: 'Ada' }),
    goldenGems: () => 10,
    showOutOfGoldenGems: () => {},
    pause: async () => {},
  });
}

describe('custom-story chat, 10,000 stored messages', () => {
  test('open and send', async () => {
    createTestContext();
    await PreferencesService.instance.init();
    const rows = storedRows();
    const opens: number[] = [];
    const sends: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      const chat = chatOver(rows);
      const started = performance.now();
      await chat.loadMessages();
      opens.push(performance.now() - started);
      expect(chat.chatItems).toHaveLength(100);
      const sending = performance.now();
      // The new row is the user's with a fresh id (the stored rows' ids start with "m").
      const isNew = (index: number) => {
        const item = chat.chatItems.at(index);
        return item?.isMine === true && !(item.messageId ?? 'm').startsWith('m');
      };
      const bubble = when(() => isNew(0) || isNew(1));
      const sent = chat.sendMessage('Where now?', () => {});
      await bubble;
      sends.push(performance.now() - sending);
      await sent;
    }
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    console.log(`custom chat open (10,000 messages): median ${median(opens).toFixed(1)} ms`);
    console.log(`custom chat send to the user's row (10,000 messages): median ${median(sends).toFixed(1)} ms`);
    expect(median(opens)).toBeLessThan(OPEN_GOAL_MS);
    expect(median(sends)).toBeLessThan(SEND_GOAL_MS);
  });
});
