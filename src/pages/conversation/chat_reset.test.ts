/*
 * Tests two operations of a chat, resetting it and regenerating its last reply, against the local
 * message database and preferences with a mocked back end. A test prepares gems, messages and
 * preferences, opens the chat on them, runs the operation, and then compares the back end calls
 * with what is left in storage and in `chat.core.chatItems`. Some tests hold a request open with a
 * promise they resolve themselves, which puts a second tap or a reset in the middle of it.
 */
import '../../test_support/chat_mocks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageModel } from '../../models/chat_message_model';
import { ConversationSummaryModel, SummarizationResponseModel } from '../../models/conversation_records';
import { ConversationRoleType } from '../../models/enums';
import { EvaluationModel, EvaluationResultModel } from '../../models/evaluation_result_model';
import { BalanceService } from '../../services/economy/balance_service';
import { AppDatabase } from '../../services/storage/app_database';
import { PreferencesService } from '../../services/storage/preferences_service';
import {
  chatApi,
  chatEpisodeId,
  closeChats,
  dialogNames,
  networkError,
  openChat,
  reply,
  startChatApp,
  storeExchanges,
  toastText,
} from '../../test_support/chat_fixture';

const openLine = 'Welcome back.';

beforeEach(async () => {
  await startChatApp();
});

afterEach(() => {
  closeChats();
});

/**
 * Reads the database rather than the chat's own list, so a reset that cleared only the screen
 * would be noticed.
 */
async function storedContents(): Promise<string[]> {
  return (await AppDatabase.instance.messageDao.getAllMessages(chatEpisodeId)).map((m) => m.content ?? '');
}

/**
 * Stores an evaluation with the goal reached. The tests call it before `openChat`, so that the
 * chat opens on an episode already completed.
 */
function storedEvaluation(): void {
  PreferencesService.instance.setEvaluation(
    chatEpisodeId,
    new EvaluationResultModel({ evaluation: new EvaluationModel({ goalArchived: true }) }),
  );
}

describe('resetConversation', () => {
  it('resets on the back end first, then leaves only the opening line and forgets the episode progress', async () => {
    // Exactly the price of one reset; with fewer gems the reset would stop at a dialog and never
    // ask the back end.
    BalanceService.instance.setGems(20);
    await storeExchanges(3);
    const preferences = PreferencesService.instance;
    preferences.setInt(`last_show_gallery_${chatEpisodeId}`, 5);
    preferences.setInt(`conversation_goal_${chatEpisodeId}`, 3);
    storedEvaluation();
    const chat = await openChat({ openLine });
    // The order can only be seen from inside the call, since afterwards the messages are gone
    // either way. Three exchanges make six messages, so the opening line was not added to a chat
    // that already had some. A failed check rejects the call, and the reset then keeps the
    // messages, which fails the assertions below.
    chatApi.resetConversation.mockImplementation(async () => {
      // Nothing local is gone yet when the back end is asked.
      expect((await storedContents()).length).toBe(6);
    });

    await chat.resetConversation();

    expect(chatApi.resetConversation).toHaveBeenCalledWith(chatEpisodeId);
    expect(await storedContents()).toEqual([openLine]);
    expect(chat.core.chatItems).toHaveLength(1);
    expect(preferences.getInt(`last_show_gallery_${chatEpisodeId}`)).toBeNull();
    expect(preferences.getInt(`conversation_goal_${chatEpisodeId}`)).toBeNull();
    expect(preferences.getEvaluation(chatEpisodeId)).toBeNull();
    expect(chat.rewards.isCompleted).toBe(false);
  });

  it('keeps the evaluation of a goal whose reward was received, so it is never granted again', async () => {
    BalanceService.instance.setGems(20);
    await storeExchanges(1);
    storedEvaluation();
    // This flag is what makes the reset spare the evaluation; in the test above, without it, the
    // evaluation is removed and `isCompleted` turns false.
    PreferencesService.instance.setBool(`is_recieved_goal_archived_${chatEpisodeId}`, true);
    const chat = await openChat();
    await chat.resetConversation();
    // This chat was opened without an opening line, so nothing at all is left, where the first
    // test keeps one message.
    expect(await storedContents()).toEqual([]);
    expect(chat.rewards.isCompleted).toBe(true);
    expect(PreferencesService.instance.getEvaluation(chatEpisodeId)).not.toBeNull();
  });

  it('deletes nothing local when the back end refuses, and shows the request text', async () => {
    BalanceService.instance.setGems(20);
    await storeExchanges(2);
    const chat = await openChat();
    chatApi.resetConversation.mockRejectedValue(networkError());
    // The await stands without a catch: the reset deals with the failed request itself and
    // resolves, leaving a toast as the only sign.
    await chat.resetConversation();
    expect(await storedContents()).toHaveLength(4);
    expect(chat.core.chatItems).toHaveLength(4);
    expect(toastText()).toBe('Please check your internet connection');
  });

  it.each([
    [19, false],
    [20, true],
  ])('with %i gems for a reset of 20 goes ahead: %s', async (gems, resets) => {
    BalanceService.instance.setGems(gems);
    const chat = await openChat();
    await chat.resetConversation();
    expect(chatApi.resetConversation).toHaveBeenCalledTimes(resets ? 1 : 0);
    // At 19 gems, one short, a dialog opens and no request is made; at 20 the balance is just
    // enough and no dialog appears.
    expect(dialogNames()).toEqual(resets ? [] : ['dialog']);
  });

  it('is refused while a reply is under way, and a double tap resets once', async () => {
    // Enough for two resets, so in the double tap at the end the second one cannot be stopped by a
    // lack of gems; only the guard against overlapping resets explains the single call.
    BalanceService.instance.setGems(40);
    const chat = await openChat();
    let answer: (value: unknown) => void = () => {};
    // The promise's executor runs at once, so `answer` already resolves this request before the
    // message is sent.
    chatApi.continueConversation.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    chat.textController.setText('Hi');
    const sending = chat.sendMessage();
    // The reset must land after the request has gone out and before it is answered.
    await vi.waitFor(() => expect(chatApi.continueConversation).toHaveBeenCalled());
    await chat.resetConversation();
    expect(chatApi.resetConversation).not.toHaveBeenCalled();
    answer(null);
    // How the send ends on a null answer does not matter here, only that it has ended, since a
    // reply still under way would refuse the resets below as well.
    await sending.catch(() => {});

    await Promise.all([chat.resetConversation(), chat.resetConversation()]);
    expect(chatApi.resetConversation).toHaveBeenCalledTimes(1);
  });

  it('a summary started before the reset does not write after it', async () => {
    BalanceService.instance.setGems(20);
    await storeExchanges(30);
    const chat = await openChat();
    let answer: (value: SummarizationResponseModel) => void = () => {};
    chatApi.summarizeConversation.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Left unawaited on purpose: the reset runs to its end while the summary request is still
    // open, and the answer arrives only afterwards.
    const summarizing = chat.core.summarize(true);
    await vi.waitFor(() => expect(chatApi.summarizeConversation).toHaveBeenCalled());
    await chat.resetConversation();
    answer(new SummarizationResponseModel('the old chat'));
    await summarizing;
    // The late text must reach neither the chat's memory nor the preferences; a stored copy would
    // bring the old conversation back on the next opening.
    expect(chat.core.summary.summary).toBe('');
    expect(PreferencesService.instance.getChatSummary(chatEpisodeId)?.summary).toBe('');
  });
});

describe('regenerateReply', () => {
  // `minute` sets the creation time and thereby the place in the history. `capture` adds a
  // captured image id, which makes the message a picture row.
  function message(id: string, role: ConversationRoleType, minute: number, capture = false): ChatMessageModel {
    const at = new Date(Date.UTC(2024, 4, 1, 8, minute)).toISOString();
    return ChatMessageModel.fromJson({
      id,
      role,
      content: `text ${id}`,
      createdAt: at,
      updatedAt: at,
      episodeId: chatEpisodeId,
      capturedImageIds: capture ? `cap-${id}` : null,
    });
  }

  it.each([
    ['the opening line alone', [['a1', 'assistant']], false, []],
    [
      'a reply after a reply',
      [
        ['u1', 'user'],
        ['a1', 'assistant'],
        ['a2', 'assistant'],
      ],
      false,
      [],
    ],
    [
      'a reply after the user',
      [
        ['u1', 'user'],
        ['a1', 'assistant'],
      ],
      true,
      ['a1'],
    ],
    [
      'a reply after the user and a picture',
      [
        ['u1', 'user'],
        ['p1', 'picture'],
        ['a1', 'assistant'],
      ],
      true,
      ['a1'],
    ],
    [
      'the user whose request failed',
      [
        ['a0', 'assistant'],
        ['u1', 'user'],
      ],
      true,
      [],
    ],
  ])('%s: asks again %s, removing %j', async (_label, rows, asks, removed) => {
    const dao = AppDatabase.instance.messageDao;
    for (const [i, [id, kind]] of rows.entries()) {
      // A picture is stored with the assistant's role too, so its image id is all that separates
      // it from a reply. The index serves as the minute: in the fourth case 'u1' is at 08:00, 'p1'
      // at 08:01 and 'a1' at 08:02.
      const role = kind === 'user' ? ConversationRoleType.user : ConversationRoleType.assistant;
      await dao.insert(message(id, role, i, kind === 'picture'));
    }
    const chat = await openChat();
    await chat.regenerateReply();
    expect(chatApi.continueConversation).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(chatApi.continueConversation.mock.calls[0]?.[2]).toBe(true);
    const ids = (await dao.getAllMessages(chatEpisodeId)).map((m) => m.id);
    for (const id of removed) expect(ids).not.toContain(id);
    // The user's message is kept and stands at the newest end before the new reply.
    if (asks) expect(ids).toContain('u1');
    // When nothing is asked, nothing may be deleted either, so the row count is unchanged.
    if (!asks) expect(ids).toHaveLength(rows.length);
  });

  // A tap that lands while the new reply is on its way must not ask twice: two replies would stand
  // after the one question.
  it.each([
    ['in the same moment', false],
    ['while the new reply is awaited', true],
  ])('a second tap %s asks once and leaves one reply', async (_label, afterRequest) => {
    const dao = AppDatabase.instance.messageDao;
    await dao.insert(message('u1', ConversationRoleType.user, 0));
    await dao.insert(message('a1', ConversationRoleType.assistant, 1));
    const chat = await openChat();
    let answer: () => void = () => {};
    // Only the first request is held open; a second one would get the mock's usual behaviour and
    // show up in the call count.
    chatApi.continueConversation.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(reply('"Once more."'));
        }),
    );
    const first = chat.regenerateReply();
    // Without this wait both taps fall in the same synchronous stretch, before the first has got
    // as far as its request; with it the second comes while the reply is pending.
    if (afterRequest) await vi.waitFor(() => expect(chatApi.continueConversation).toHaveBeenCalledTimes(1));
    const second = chat.regenerateReply();
    // `answer` does nothing until the request is made and the promise created. Calling it earlier
    // would leave the first tap waiting forever.
    await vi.waitFor(() => expect(chatApi.continueConversation).toHaveBeenCalled());
    answer();
    await Promise.all([first, second]);
    expect(chatApi.continueConversation).toHaveBeenCalledTimes(1);
    const stored = await dao.getAllMessages(chatEpisodeId);
    // The list comes newest first: the new reply, then the user's message. The old reply 'a1' is
    // gone.
    expect(stored.map((m) => [m.role, m.content])).toEqual([
      [ConversationRoleType.assistant, '"Once more."'],
      [ConversationRoleType.user, 'text u1'],
    ]);
    expect(chat.core.chatItems).toHaveLength(2);
  });

  it('asks for a fresh summary when the regenerated reply is the one the summary ends with', async () => {
    const dao = AppDatabase.instance.messageDao;
    await dao.insert(message('u1', ConversationRoleType.user, 0));
    await dao.insert(message('a1', ConversationRoleType.assistant, 1));
    // The summary names 'a1' as its last message, the very reply about to be removed, so it covers
    // text that will no longer exist.
    PreferencesService.instance.setChatSummary(chatEpisodeId, new ConversationSummaryModel('so far', 'a1'));
    const chat = await openChat();
    await chat.regenerateReply();
    // The first two arguments are left out of the comparison. The third is true as in the
    // regenerating requests above, and the fourth is the wish for a fresh summary.
    expect(chatApi.continueConversation.mock.calls[0]?.slice(2)).toEqual([true, true]);
  });
});
