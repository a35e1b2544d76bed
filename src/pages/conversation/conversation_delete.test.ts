/*
 * Exercises deleteMessage on a real chat controller opened over stored lines. Each test fills the
 * message table, opens the chat, deletes by message id, then checks some of the on-screen list,
 * the table, the user message count, the toast and the summary call. The controller is shared
 * through one variable that openChatWith reassigns, so a test has to call that helper before it
 * touches the chat.
 */
import '../../test_support/chat_mocks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageModel } from '../../models/chat_message_model';
import { ConversationSummaryModel } from '../../models/conversation_records';
import { AppDateTime } from '../../models/date_time';
import { toastService } from '../../navigation/toast_service';
import { AppDatabase } from '../../services/storage/app_database';
import {
  chatApi,
  closeChats,
  chatEpisodeId as episodeId,
  openChat,
  startChatApp,
  storeLines,
} from '../../test_support/chat_fixture';
import type { ConversationController } from './conversation_controller';

let chat: ConversationController;

async function openChatWith(lines: string[]): Promise<void> {
  // Storing comes first, so the lines are already in the table when the chat opens.
  await storeLines(lines);
  chat = await openChat();
}

/**
 * Ids come newest first: three stored lines read m2, m1, m0.
 */
const shown = () => chat.core.chatItems.map((item) => item.messageId);
const stored = async () => (await AppDatabase.instance.messageDao.getAllMessages(episodeId)).map((m) => m.id);
const toast = () => toastService().current;

beforeEach(async () => {
  await startChatApp();
  // An offline back end: deleting is the device's own business.
  const offline = new Error('offline');
  // These rejections hold for every call in a test, not just the first.
  for (const call of [
    chatApi.fetchProfile,
    chatApi.fetchStoryEpisodes,
    chatApi.fetchRewards,
    chatApi.summarizeConversation,
  ]) {
    call.mockRejectedValue(offline);
  }
});

afterEach(() => {
  closeChats();
});

describe('deleteMessage', () => {
  it('removes the message with that id from the screen and the table, recounts and confirms', async () => {
    await openChatWith(['one', 'two', 'three', 'four']);
    expect(chat.core.userMessageCount).toBe(2);
    await chat.deleteMessage('m2');
    expect(shown()).toEqual(['m3', 'm1', 'm0']);
    expect(await stored()).toEqual(['m3', 'm1', 'm0']);
    expect(chat.core.userMessageCount).toBe(1);
    expect(toast()).toMatchObject({ message: 'Chat deleted', icon: 'success' });
  });

  it('deletes the chosen message even when a newer one arrived after the sheet opened', async () => {
    await openChatWith(['one', 'two', 'three']);
    // Index 1 of m2, m1, m0 is m1. Once the late message is saved at the front, index 1 is m2, so
    // deleting by position would remove the wrong message.
    const chosen = chat.core.chatItems[1].messageId;
    const now = AppDateTime.now();
    await chat.core.saveMessage(
      new ChatMessageModel({ id: 'new', role: 'user', content: 'late', createdAt: now, updatedAt: now, episodeId }),
    );
    await chat.deleteMessage(chosen);
    expect(shown()).toEqual(['new', 'm2', 'm0']);
  });

  it('keeps the message and shows an error when the database refuses', async () => {
    await openChatWith(['one', 'two', 'three']);
    // Only the next delete fails; the list and the table must then both still hold m1.
    vi.spyOn(AppDatabase.instance.messageDao, 'deleteById').mockRejectedValueOnce(new Error('disk I/O error'));
    await chat.deleteMessage('m1');
    expect(shown()).toEqual(['m2', 'm1', 'm0']);
    expect(await stored()).toEqual(['m2', 'm1', 'm0']);
    expect(toast()).toMatchObject({ message: 'Something wrong happened. Please try again later.', icon: 'error' });
  });

  it('asks for a forced summary when the summary ended with the deleted message', async () => {
    await openChatWith(['one', 'two', 'three']);
    chat.core.summary = new ConversationSummaryModel('so far', 'm1');
    // The stub keeps the real summary from running, so only the call and its true argument are
    // checked.
    const summarize = vi.spyOn(chat.core, 'summarize').mockResolvedValue();
    await chat.deleteMessage('m1');
    expect(summarize).toHaveBeenCalledWith(true);
  });
});
