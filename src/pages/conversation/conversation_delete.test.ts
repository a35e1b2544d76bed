import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastService } from '../../app/toast_service';
import { ChatMessageModel } from '../../models/chat_message_model';
import { ConversationSummaryModel } from '../../models/conversation_records';
import { AppDateTime } from '../../models/date_time';
import { ConversationRoleType } from '../../models/enums';
import { EpisodeModel } from '../../models/episode_model';
import { StoryModel } from '../../models/story_model';
import { AppDatabase } from '../../services/storage/app_database';
import { PreferencesService } from '../../services/storage/preferences_service';
import { createTestContext } from '../../test_support/app_context';
import { ConversationController } from './conversation_controller';
import { setProfanityWorkerFactory } from './profanity_pass';

const api = vi.hoisted(() => ({
  fetchProfile: vi.fn(() => Promise.reject(new Error('offline'))),
  fetchStoryEpisodes: vi.fn(() => Promise.reject(new Error('offline'))),
  fetchStoryGalleries: vi.fn(() => Promise.resolve([])),
  fetchRewards: vi.fn(() => Promise.reject(new Error('offline'))),
  summarizeConversation: vi.fn(() => Promise.reject(new Error('offline'))),
}));
vi.mock('../../services/api/http_client_service', () => ({ currentApiClient: () => api }));

const route = vi.hoisted(() => ({ args: {} as Record<string, unknown> }));
vi.mock('../../app/navigator', async (original) => ({
  ...(await original<typeof import('../../app/navigator')>()),
  routeArguments: () => route.args,
}));

const episodeId = 'ep-1';
let chat: ConversationController;

async function openChatWith(lines: string[]): Promise<void> {
  const dao = AppDatabase.instance.messageDao;
  for (const [i, content] of lines.entries()) {
    const at = AppDateTime.utc(2024, 5, 1, 8, i);
    await dao.insert(
      new ChatMessageModel({
        id: `m${i}`,
        role: i % 2 === 0 ? ConversationRoleType.user : ConversationRoleType.assistant,
        content,
        createdAt: at,
        updatedAt: at,
        episodeId,
      }),
    );
  }
  route.args = { episode: new EpisodeModel({ id: episodeId }), story: new StoryModel({ id: 'story-1' }) };
  chat = new ConversationController();
  chat.onInit();
  chat.onReady();
  await chat.whenLoaded();
}

const shown = () => chat.chatItems.map((item) => item.messageId);
const stored = async () => (await AppDatabase.instance.messageDao.getAllMessages(episodeId)).map((m) => m.id);
const toast = () => toastService().current;

beforeEach(async () => {
  createTestContext({ secure: { deviceId: 'device-1' } });
  await PreferencesService.instance.init();
  await AppDatabase.instance.init();
  setProfanityWorkerFactory(null);
});

afterEach(() => {
  if (!chat.isClosed) chat.onClose();
});

describe('deleteMessage', () => {
  it('removes the message with that id from the screen and the table, recounts and confirms', async () => {
    await openChatWith(['one', 'two', 'three', 'four']);
    expect(chat.userMessageCount).toBe(2);
    await chat.deleteMessage('m2');
    expect(shown()).toEqual(['m3', 'm1', 'm0']);
    expect(await stored()).toEqual(['m3', 'm1', 'm0']);
    expect(chat.userMessageCount).toBe(1);
    expect(toast()).toMatchObject({ message: 'Chat deleted', icon: 'success' });
  });

  it('deletes the chosen message even when a newer one arrived after the sheet opened', async () => {
    await openChatWith(['one', 'two', 'three']);
    const chosen = chat.chatItems[1].messageId;
    const now = AppDateTime.now();
    await chat.saveMessage(
      new ChatMessageModel({ id: 'new', role: 'user', content: 'late', createdAt: now, updatedAt: now, episodeId }),
    );
    await chat.deleteMessage(chosen);
    expect(shown()).toEqual(['new', 'm2', 'm0']);
  });

  it('keeps the message and shows an error when the database refuses', async () => {
    await openChatWith(['one', 'two', 'three']);
    vi.spyOn(AppDatabase.instance.messageDao, 'deleteById').mockRejectedValueOnce(new Error('disk I/O error'));
    await chat.deleteMessage('m1');
    expect(shown()).toEqual(['m2', 'm1', 'm0']);
    expect(await stored()).toEqual(['m2', 'm1', 'm0']);
    expect(toast()).toMatchObject({ message: 'Something wrong happened. Please try again later.', icon: 'error' });
  });

  it('asks for a forced summary when the summary ended with the deleted message', async () => {
    await openChatWith(['one', 'two', 'three']);
    chat.summary = new ConversationSummaryModel('so far', 'm1');
    const summarize = vi.spyOn(chat, 'summarize').mockResolvedValue();
    await chat.deleteMessage('m1');
    expect(summarize).toHaveBeenCalledWith(true);
  });
});
