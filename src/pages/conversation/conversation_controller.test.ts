/*
 * Drives a real conversation controller through the chat fixture and checks what a user and the
 * next opening would find. A test prepares the mocked endpoints in `api`, the stored rows or the
 * preferences, opens a chat, acts on the controller, then compares the drawn items with the
 * database, the preferences, the toasts and dialogs, and the crash reports. The app context is
 * started anew before each test, and the chats are closed after it. Message lists run newest first
 * throughout, so index 0 is the latest line. Tests about waiting switch to fake timers after the
 * chat has opened, so the opening itself runs on real time.
 */
import '../../test_support/chat_mocks';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImageCaptureModel,
  ImageCaptureResponseModel,
  VideoCaptureModel,
  VideoCaptureResponseModel,
} from '../../models/capture_records';
import { CapturedImageModel } from '../../models/captured_image_model';
import { ChatMessageModel } from '../../models/chat_message_model';
import { ChatOptionModel, EpisodeHistoryModel, HistoryMessageModel } from '../../models/conversation_records';
import { AppDateTime } from '../../models/date_time';
import { ConversationMode, ConversationRoleType, MessageOptionType } from '../../models/enums';
import { UserEpisodeModel } from '../../models/episode_model';
import { StoryModel } from '../../models/story_model';
import { UserProfileModel, UserProviderModel } from '../../models/user_profile_model';
import { setProfanityWorkerFactory } from '../../services/chat/profanity_pass';
import { BalanceService } from '../../services/economy/balance_service';
import { UserActivityService } from '../../services/economy/user_activity_service';
import { CaptureService, type PendingCapture } from '../../services/media/capture_service';
import { AppDatabase } from '../../services/storage/app_database';
import { PreferencesService } from '../../services/storage/preferences_service';
import type { TestContext } from '../../test_support/app_context';
import {
  chatApi as api,
  closeChats,
  dialogNames,
  chatEpisodeId as episodeId,
  networkError,
  openChat,
  reply,
  startChatApp,
  storeMessages,
  chatStoryId as storyId,
  toastText,
} from '../../test_support/chat_fixture';
import type { ConversationController } from './conversation_controller';

let context: TestContext;

/**
 * Crash reports carry the reason given to the reporter, or null without one; the context is read
 * at call time because it is replaced before each test.
 */
function reasons(): (string | null)[] {
  return context.platform.crashReporter.reports.map((report) => report.reason);
}

/**
 * One string per drawn item, newest first. An item's segments are joined, so a reply split into
 * several segments still compares as one text.
 */
function shown(chat: ConversationController): string[] {
  return chat.core.chatItems.map((item) => item.segments.map((segment) => segment.text).join(''));
}

beforeEach(async () => {
  // The profile fixtures below name this device.
  context = await startChatApp({ deviceId: 'device-2' });
  // Summaries fail unless a test says otherwise; a chat long enough to have one due then produces
  // a report instead of a stored summary.
  api.summarizeConversation.mockRejectedValue(networkError());
});

afterEach(() => {
  // Chats close before the real clock returns: a timer made on the fake clock has to be cleared
  // while that clock is still installed.
  closeChats();
  vi.useRealTimers();
});

describe('sendMessage', () => {
  // The limit is inclusive: 500 passes because the controller refuses only lengths above it. White
  // space is caught by the trim check before the length check, so it is dropped with no toast.
  it.each([
    ['500 characters', 'a'.repeat(500), true],
    ['501 characters', 'a'.repeat(501), false],
    ['only white space', '   \n ', false],
  ])('%s', async (_label, text, sent) => {
    const chat = await openChat();
    chat.textController.setText(text);
    await chat.sendMessage();
    const stored = await AppDatabase.instance.messageDao.getAllMessages(episodeId);
    expect(api.continueConversation).toHaveBeenCalledTimes(sent ? 1 : 0);
    // The mocked reply is stored in the same table, so the rows are narrowed to the user's before
    // comparing.
    expect(stored.filter((m) => m.role === 'user').map((m) => m.content)).toEqual(sent ? [text] : []);
    // A refused text stays in the field for the user to shorten.
    expect(chat.textController.text).toBe(sent ? '' : text);
    expect(toastText()).toBe(text.length > 500 ? 'Message length must be less than 500 characters' : null);
  });

  it.each([
    ['is stored, the field stays empty', true],
    ['cannot be stored, the text goes back into the field', false],
  ])('empties the field as the line appears; when the line %s', async (_label, writes) => {
    const chat = await openChat();
    // Only the first insert fails, which is the user's own line.
    if (!writes) vi.spyOn(AppDatabase.instance.messageDao, 'insert').mockRejectedValueOnce(new Error('disk full'));
    // The newest line listed at the moment the field empties: drawn together, never the field first.
    const newestWhenEmptied: string[] = [];
    chat.textController.addListener((text) => {
      // The listener also hears the text being typed and, after a failed write, being given back;
      // only the change to an empty field is recorded.
      if (text === '') newestWhenEmptied.push(shown(chat)[0]);
    });
    chat.textController.setText('Hello');
    await chat.sendMessage();
    // Holds in both cases: the line is listed before its write has settled, and a failed write
    // takes it out again. A single entry also shows that the field emptied once.
    expect(newestWhenEmptied).toEqual(['Hello']);
    expect(chat.textController.text).toBe(writes ? '' : 'Hello');
    expect(shown(chat).includes('Hello')).toBe(writes);
  });

  it('keeps the spaces around a word as typed', async () => {
    const chat = await openChat();
    chat.textController.setText('  hi  ');
    await chat.sendMessage();
    // Index 1 is the user's line, since the reply is newer and sits at 0. Trimming serves only the
    // emptiness check, never the text that is sent.
    expect(chat.core.messages[1].content).toBe('  hi  ');
  });
});

describe('requestReply', () => {
  it('raises the counters and shows the placeholder before asking, then stores the reply and offers options', async () => {
    const chat = await openChat();
    const seen: string[] = [];
    // The mock body runs at the moment of the request, so what it records is the state before any
    // reply exists. Checking after the send could not tell whether the counters rose before or
    // after the request.
    api.continueConversation.mockImplementation(async (_id: string, request: { messages: ChatMessageModel[] }) => {
      seen.push(`total ${PreferencesService.instance.getTotalChatCount()}`);
      seen.push(`episode ${PreferencesService.instance.getInt(`total_chat_count_${episodeId}`)}`);
      seen.push(`sleep ${PreferencesService.instance.getSleepRecord(storyId).chatCount}`);
      seen.push(`shown ${shown(chat)[0]}`);
      seen.push(`sent ${request.messages.map((m) => m.content).join('|')}`);
      return reply('Hi there', {}, [
        new ChatOptionModel({ id: 'a', title: 'A', gems: 5 }),
        new ChatOptionModel({ id: 'b', title: 'B' }),
        new ChatOptionModel({ id: 'c', title: 'C', gems: 20 }),
      ]);
    });
    chat.textController.setText('Hello');
    await chat.sendMessage();

    // The first chat of the episode counts from the user messages already stored (1, this one).
    expect(seen).toEqual(['total 1', 'episode 2', 'sleep 1', 'shown Typing...', 'sent Hello']);
    // Two items, not three: the reply has taken the place of the typing placeholder.
    expect(shown(chat)).toEqual(['Hi there', 'Hello']);
    // Ordered by gems, highest first: 20, then 5, then the option without a price. The same order
    // goes into the preferences, so a reopened chat offers the options alike.
    expect(chat.core.options.map((o) => o.id)).toEqual(['c', 'a', 'b']);
    expect(chat.core.mode).toBe(ConversationMode.options);
    expect(PreferencesService.instance.getChatOptions(episodeId).map((o) => o.id)).toEqual(['c', 'a', 'b']);
    expect(chat.core.isReplying).toBe(false);
    expect(UserActivityService.instance.chatCount).toBe(1);
  });

  it('retries after 1, 3 and 5 s, then shows the network text and keeps the user message', async () => {
    const chat = await openChat();
    // Installed after the opening and before the send, so the retry waits are made on the fake
    // clock.
    vi.useFakeTimers();
    api.continueConversation.mockRejectedValue(networkError());
    chat.textController.setText('Are you there?');
    // Kept as a promise and not awaited here: the waits end only when the test moves the clock, so
    // awaiting now would never finish.
    const sending = chat.sendMessage();
    // Advancing by 0 ms lets the pending promise steps run, which brings out the first request
    // without using up any of the first wait.
    await vi.advanceTimersByTimeAsync(0);
    const attempts = () => api.continueConversation.mock.calls.length;
    expect(attempts()).toBe(1);
    // Pairs of milliseconds to advance and requests expected by then. Each wait is tested on both
    // sides of its end: after 999 ms there is still one request, 1 ms later there are two. The
    // waits add up to 9 s, after which the fourth request is the last.
    for (const [wait, expected] of [
      [999, 1],
      [1, 2],
      [2_999, 2],
      [1, 3],
      [4_999, 3],
      [1, 4],
    ]) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(attempts()).toBe(expected);
    }
    await sending;
    expect(attempts()).toBe(4);
    expect(toastText()).toBe('Please check your internet connection');
    // The placeholder has gone while the question stays, both on screen and in the table below, so
    // the user can ask for the reply again.
    expect(shown(chat)).toEqual(['Are you there?']);
    expect(chat.core.isReplying).toBe(false);
    expect(chat.core.isReplyInFlight).toBe(false);
    expect((await AppDatabase.instance.messageDao.getAllMessages(episodeId)).map((m) => m.content)).toEqual([
      'Are you there?',
    ]);
  });

  it('stamps a reply without a date with the local time, so it sorts after its question', async () => {
    const chat = await openChat();
    // A reply lacking dates and id must have them filled in before it is stored, or it would have
    // no place in the order by time.
    api.continueConversation.mockResolvedValue(reply('Answer', { createdAt: null, updatedAt: null, id: null }));
    chat.textController.setText('Question');
    await chat.sendMessage();
    // The table is read newest first, so the reply comes out ahead of its question.
    const [answer, question] = await AppDatabase.instance.messageDao.getAllMessages(episodeId);
    expect([answer.content, question.content]).toEqual(['Answer', 'Question']);
    expect(answer.id).not.toBeNull();
    // Tests for "not before" rather than "after", because both lines may be stamped in the same
    // millisecond.
    expect(answer.createdAt?.isBefore(question.createdAt as AppDateTime)).toBe(false);
    expect(answer.updatedAt).not.toBeNull();
  });

  it('stores nothing for a reply of newlines and reports it', async () => {
    const chat = await openChat();
    api.continueConversation.mockResolvedValue(reply('\n\n'));
    chat.textController.setText('Hm');
    await chat.sendMessage();
    // The placeholder is removed as well, which leaves the question alone in the list.
    expect(shown(chat)).toEqual(['Hm']);
    expect(reasons()).toContain('empty_response');
  });

  it('reports a failed evaluation and still counts the chat; summaries that fail are reported too', async () => {
    // 18 user messages: the next is the 19th, which is evaluated, and a summary is due.
    await storeMessages(36);
    api.evaluateEpisode.mockRejectedValue(networkError());
    const chat = await openChat();
    chat.textController.setText('Nineteen');
    await chat.sendMessage();
    // The summary is not part of what the send waits for, so its failure may be reported only
    // after `sendMessage` has resolved.
    await vi.waitFor(() => expect(reasons()).toContain('summarize_failed'));
    expect(api.evaluateEpisode).toHaveBeenCalledTimes(1);
    expect(reasons()).toContain('evaluate_episode_failed');
    // The chat counts although its evaluation failed: the failure is reported and the steps after
    // the reply go on.
    expect(UserActivityService.instance.chatCount).toBe(1);
  });
});

describe('paging', () => {
  it('loads 101 stored messages as a page of 100 and one more', async () => {
    await storeMessages(101);
    const chat = await openChat();
    // The first page takes the newest 100 rows, m100 down to m1, and leaves m0 for the second,
    // which comes back short and so ends the paging.
    expect(chat.core.messages).toHaveLength(100);
    expect(chat.core.hasMore).toBe(true);
    await chat.core.loadMoreMessages();
    expect(chat.core.messages.at(-1)?.id).toBe('m0');
    expect(chat.core.hasMore).toBe(false);
    expect(chat.core.chatItems).toHaveLength(101);
  });

  it('never repeats or skips a message when new ones arrive between pages', async () => {
    // The first page holds 100 of the 250. Two sends add two lines and two replies, 254 in all.
    // Pages counted by offset would break here: row 100 would now be one of the four rows that
    // were pushed down, and those are already held.
    await storeMessages(250);
    const chat = await openChat();
    for (const content of ['new 1', 'new 2']) {
      chat.textController.setText(content);
      await chat.sendMessage();
    }
    // Each load changes `hasMore`, so the loop ends with the oldest page.
    while (chat.core.hasMore) await chat.core.loadMoreMessages();
    const ids = chat.core.messages.map((m) => m.id);
    const stored = (await AppDatabase.instance.messageDao.getAllMessages(episodeId)).map((m) => m.id);
    // A repeat would make the set smaller than the list; comparing with the whole table then
    // catches a gap or a wrong order.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(stored);
    expect(ids).toHaveLength(254);
    // Messages and drawn items are two lists that must stay in step, id for id.
    expect(chat.core.chatItems.map((item) => item.messageId)).toEqual(ids);
  });

  it('draws an older page once: its rows arrive in the same change that ends the loading', async () => {
    await storeMessages(150);
    const chat = await openChat();
    const seen: Array<[number, boolean]> = [];
    // The reaction skips the starting state and runs once per finished batch of changes. Adding
    // the rows and ending the loading in two separate changes would therefore show up as a third
    // entry, such as 150 rows still marked as loading.
    const stop = reaction(
      () => [chat.core.chatItems.length, chat.core.isLoadingMore] as [number, boolean],
      (state) => seen.push(state),
    );
    await chat.core.loadMoreMessages();
    stop();
    expect(seen).toEqual([
      [100, true],
      [150, false],
    ]);
  });

  it('loads an older page once while the scroll events repeat near the oldest end', async () => {
    await storeMessages(150);
    const chat = await openChat();
    const page = vi.spyOn(AppDatabase.instance.messageDao, 'getMessagePage');
    // 1000 - 900 leaves 100 px to the oldest end, and the next event leaves 50. Both are within
    // the 200 px threshold, so both ask for a page, and the second must be ignored while the first
    // is loading.
    chat.scrollController.report(900, 1000);
    chat.scrollController.report(950, 1000);
    await vi.waitFor(() => expect(chat.core.isLoadingMore).toBe(false));
    // The spy still calls the real query, so the page arrives and its 50 rows can be counted as
    // well.
    expect(page).toHaveBeenCalledTimes(1);
    expect(chat.core.messages).toHaveLength(150);
  });
});

describe('opening the chat', () => {
  const deviceJoined = AppDateTime.utc(2024, 6, 1);
  // A profile that was linked elsewhere before this device joined. Together with an episode
  // started before the joining date it makes a history pull due, as this device cannot hold the
  // earlier messages.
  function linkedElsewhere() {
    return new UserProfileModel({
      providers: [
        new UserProviderModel({ provider: 'google', modifiedAt: AppDateTime.utc(2024, 5, 1) }),
        new UserProviderModel({ provider: 'device', providerId: 'device-2', modifiedAt: deviceJoined }),
      ],
    });
  }
  const startedEarlier = new StoryModel({
    id: storyId,
    userEpisodes: [new UserEpisodeModel({ episodeId, createdAt: AppDateTime.utc(2024, 5, 20) })],
  });

  // Each case breaks a different step of the opening. The last one needs a working profile and
  // story detail first, because without them no pull would be tried and its failure would never be
  // reached.
  it.each([
    ['the profile', () => api.fetchProfile.mockRejectedValue(networkError())],
    ['the story detail', () => api.fetchStoryEpisodes.mockRejectedValue(networkError())],
    [
      'the history pull',
      () => {
        api.fetchProfile.mockResolvedValue(linkedElsewhere());
        api.fetchStoryEpisodes.mockResolvedValue(startedEarlier);
        api.fetchEpisodeHistory.mockRejectedValue(networkError());
      },
    ],
  ])('loads the stored chat, opening line and options when %s fails', async (_label, fail) => {
    fail();
    // Galleries and rewards fail in every case too, so the stored chat has to load without any
    // help from them.
    api.fetchStoryGalleries.mockRejectedValue(networkError());
    api.fetchRewards.mockRejectedValue(networkError());
    PreferencesService.instance.setChatOptions(episodeId, [new ChatOptionModel({ id: 'o', title: 'Go' })]);
    // Nothing is stored yet, which is the condition for the opening line to be inserted.
    const chat = await openChat({ openLine: 'Welcome.' });
    expect(shown(chat)).toEqual(['Welcome.']);
    expect(chat.core.mode).toBe(ConversationMode.options);
    expect(chat.core.options.map((o) => o.id)).toEqual(['o']);
    // Null means the flag was never written, so a failed opening leaves the pull due for the next
    // one.
    expect(PreferencesService.instance.getBool(`episode_synced_${episodeId}`)).toBeNull();
  });

  it('pulls the history once for a device that joined later, with the opening line 5 s before it', async () => {
    api.fetchProfile.mockResolvedValue(linkedElsewhere());
    api.fetchStoryEpisodes.mockResolvedValue(startedEarlier);
    // The first message is at 10:00:05, so an opening line placed 5 s earlier falls on exactly
    // 10:00:00. The second follows at 10:00:07.
    const first = AppDateTime.utc(2024, 5, 20, 10, 0, 5);
    api.fetchEpisodeHistory.mockResolvedValue(
      new EpisodeHistoryModel(
        [
          new HistoryMessageModel('h1', first, episodeId, 'u', 'c', 'user', 'Hi'),
          new HistoryMessageModel('h2', first.add({ seconds: 2 }), episodeId, 'u', 'c', 'assistant', 'Hello'),
        ],
        [],
        [],
      ),
    );
    const chat = await openChat({ openLine: 'Welcome.' });
    expect(shown(chat)).toEqual(['Hello', 'Hi', 'Welcome.']);
    // Index 2 is the oldest line, the opening one; 0 from the comparison means the same instant.
    expect(chat.core.messages[2].createdAt?.compareTo(AppDateTime.utc(2024, 5, 20, 10, 0, 0))).toBe(0);
    chat.onClose();
    // Profile and story detail answer as before, so only the record of the first pull can keep the
    // second opening from fetching again.
    await openChat({ openLine: 'Welcome.' });
    expect(api.fetchEpisodeHistory).toHaveBeenCalledTimes(1);
  });

  it('keeps a message sent while the whole-list display pass runs', async () => {
    await storeMessages(3);
    const chat = await openChat();
    let release: () => void = () => {};
    // The promise body runs at once, so `release` already holds the real resolver on the next
    // line.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let jobs = 0;
    // Counts workers, not messages: the first one made from here on waits for `release`, later
    // ones answer right away. The new message can thus be masked while the pass over the whole
    // list is still held.
    setProfanityWorkerFactory(() => slowWorker(jobs++ === 0 ? held : Promise.resolve()));
    // Left running on purpose; the save below has to happen while this pass is waiting with its
    // older view of the list.
    const wholePass = chat.core.applyProfanityFilter();
    await chat.core.saveMessage(
      new ChatMessageModel({ id: 'late', role: ConversationRoleType.user, content: 'late', episodeId }),
    );
    release();
    await wholePass;
    // A pass that wrote back the list it had started with would drop the late message, from the
    // messages or from the items; both are checked.
    expect(chat.core.messages.map((m) => m.id)).toEqual(['late', 'm2', 'm1', 'm0']);
    expect(chat.core.chatItems.map((item) => item.messageId)).toEqual(['late', 'm2', 'm1', 'm0']);
  });
});

/** A worker that answers each job (nothing to mask) once `gate` settles. */
function slowWorker(gate: Promise<void>): Worker {
  // One listener per event type is enough here; adding a second of the same type replaces the
  // first.
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    removeEventListener: (type: string, listener: (event: unknown) => void) => {
      if (listeners.get(type) === listener) listeners.delete(type);
    },
    postMessage: (data: { messages: unknown[] }) => {
      // The listener is looked up when the gate settles, not when the job is posted, so one
      // removed meanwhile hears nothing. Even an open gate answers in a later step, as a real
      // worker would. The result has one null per message, meaning unchanged.
      void gate.then(() => listeners.get('message')?.({ data: { ok: true, result: data.messages.map(() => null) } }));
    },
    terminate: () => {},
  } as unknown as Worker;
}

describe('selectOption', () => {
  // Title and content differ so that a test can tell which one is sent: it is the content.
  const option = new ChatOptionModel({ id: 'o1', title: 'Wave', content: 'I wave back', type: MessageOptionType.free });

  async function chatWithOptions(): Promise<ConversationController> {
    // The options go into the preferences before the chat opens, since opening is what restores
    // them.
    PreferencesService.instance.setChatOptions(episodeId, [option]);
    return openChat();
  }

  it('clears the options once the choice is taken and sends its text', async () => {
    const chat = await chatWithOptions();
    await chat.core.selectOption(option);
    expect(api.selectChatOption).toHaveBeenCalledWith(episodeId, 'o1', option);
    expect(chat.core.mode).toBe(ConversationMode.chat);
    expect(PreferencesService.instance.getChatOptions(episodeId)).toEqual([]);
    // The newer entry is the mock's default reply, its segments joined.
    expect(shown(chat)).toEqual(['smiles\n\n"Hello."', 'I wave back']);
  });

  it('keeps the options and shows the error when the choice fails', async () => {
    const chat = await chatWithOptions();
    api.selectChatOption.mockRejectedValue(networkError());
    await chat.core.selectOption(option);
    // The server has to accept the choice before the options are cleared, so a failure leaves them
    // on screen and in the preferences for another try.
    expect(chat.core.mode).toBe(ConversationMode.options);
    expect(chat.core.options).toHaveLength(1);
    expect(PreferencesService.instance.getChatOptions(episodeId)).toHaveLength(1);
    expect(toastText()).toBe('Please check your internet connection');
    expect(api.continueConversation).not.toHaveBeenCalled();
  });

  it('sends nothing after a "type your own" option', async () => {
    const chat = await chatWithOptions();
    // This option has no text to send; it only brings back the input field for the user's own
    // words.
    await chat.core.selectOption(new ChatOptionModel({ id: 'own', type: MessageOptionType.userInput }));
    expect(chat.core.mode).toBe(ConversationMode.chat);
    expect(api.continueConversation).not.toHaveBeenCalled();
  });
});

describe('onClose', () => {
  it('releases every timer and listener it started', async () => {
    const chat = await openChat();
    vi.useFakeTimers();
    // Reports 1000 px to the oldest end, too far for loading a page, so the event starts only the
    // visibility timer.
    chat.scrollController.report(0, 1000);
    chat.startVideoCooldown();
    // The visibility timeout and the cooldown interval.
    expect(vi.getTimerCount()).toBe(2);
    chat.onClose();
    expect(vi.getTimerCount()).toBe(0);
    expect(chat.textController.listenerCount).toBe(0);
    expect(chat.scrollController.listenerCount).toBe(0);
    // The capture service outlives the chat, so the controller has to detach itself there.
    expect(CaptureService.instance.chat).toBeNull();
  });

  it('counts the video cooldown down from 3 and clears it', async () => {
    const chat = await openChat();
    vi.useFakeTimers();
    expect(chat.startVideoCooldown()).toBe(true);
    // The second call is refused while the countdown runs, and does not restart it.
    expect(chat.startVideoCooldown()).toBe(false);
    // Two ticks of one second take 3 down to 1. The third reaches 0, which stops the interval and
    // lifts the guard in the same step.
    vi.advanceTimersByTime(2_000);
    expect([chat.isVideoCooldown, chat.videoCooldownSeconds]).toEqual([true, 1]);
    vi.advanceTimersByTime(1_000);
    expect([chat.isVideoCooldown, chat.videoCooldownSeconds, vi.getTimerCount()]).toEqual([false, 0, 0]);
  });
});

describe('captures', () => {
  const loading = (id: string): PendingCapture => ({
    id,
    createdAt: AppDateTime.now(),
    imageUrl: null,
    videoUrl: null,
    videoKlingId: null,
    taskId: `task-${id}`,
    type: 'image',
    status: 1,
  });

  it('swaps a finished capture into its own message and item only, matched by exact id', async () => {
    const chat = await openChat();
    // One id is the beginning of the other, so matching by prefix or substring would hit the wrong
    // capture. The shorter id is added last and is therefore the newest.
    for (const id of ['cap-12', 'cap-1']) {
      const model = new CapturedImageModel({
        id,
        episodeId,
        type: 'image',
        isLoading: 1,
        createdAt: AppDateTime.now(),
      });
      await chat.addCapture(model, loading(id), 'image');
    }
    const done = new ChatMessageModel({
      id: 'cap-1',
      content: '',
      capturedImageIds: 'cap-1',
      imageUrls: ['https://x/1.png'],
    });
    chat.replaceCapture(done, { ...loading('cap-1'), imageUrl: 'https://x/1.png', taskId: null, status: 0 });
    // The finished picture stays at its place in the list, and the other capture still waits
    // without one.
    expect(chat.core.chatItems.map((item) => [item.messageId, item.imageUrl])).toEqual([
      ['cap-1', 'https://x/1.png'],
      ['cap-12', null],
    ]);
    // Compared by identity: the given message itself replaces the old one, not a merged copy.
    expect(chat.core.messages[0]).toBe(done);
  });

  // What both tables hold for the episode. Messages are counted only if they belong to a capture,
  // so ordinary lines do not disturb the result.
  async function tables() {
    const database = AppDatabase.instance;
    return {
      captures: (await database.capturedImageDao.findByEpisode(episodeId)).map((row) => [row.type, row.isLoading]),
      messages: (await database.messageDao.getAllMessages(episodeId)).filter((m) => m.capturedImageIds !== null).length,
    };
  }

  // A free capture starts even with no tickets. Otherwise the balance decides by kind: one ticket
  // is enough for a picture, while two are too few for a video.
  it.each([
    { kind: 'image' as const, tickets: 0, free: true, starts: true },
    { kind: 'video' as const, tickets: 0, free: true, starts: true },
    { kind: 'image' as const, tickets: 1, free: false, starts: true },
    { kind: 'video' as const, tickets: 2, free: false, starts: false },
  ])('$kind with $tickets tickets (free: $free) starts: $starts', async ({ kind, tickets, free, starts }) => {
    const chat = await openChat();
    BalanceService.instance.setTickets(tickets);
    // The flag lives on the shared service, where the camera's prompt request normally puts it, so
    // it is set there directly.
    CaptureService.instance.isFree = free;
    api.createCapturedImage.mockResolvedValue(new ImageCaptureResponseModel(new ImageCaptureModel({ id: 'task-9' })));
    api.createCapturedVideo.mockResolvedValue(
      new VideoCaptureResponseModel(new VideoCaptureModel({ id: 'task-9', imageUrl: 'https://x/still.png' })),
    );

    if (kind === 'image') await chat.generateImage();
    else await chat.generateVideo('https://x/still.png');

    if (!starts) {
      expect(dialogNames()).toHaveLength(1);
      // The balance is checked before anything is written, so a refusal leaves only its dialog.
      expect(await tables()).toEqual({ captures: [], messages: 0 });
      return;
    }
    expect(await tables()).toEqual({ captures: [[kind, 1]], messages: 1 });
    const item = chat.core.chatItems[0];
    // A placeholder of the right kind, even for a video that already knows its picture.
    expect([item.type, item.imageUrl, item.videoUrl]).toEqual([kind, null, null]);
    // Marked visible by the start itself, without waiting for a scroll event to recompute the
    // visible ids.
    expect(chat.isMessageVisible(item.messageId)).toBe(true);
    // The id given by the server is the one kept for polling, next to the capture's own local id.
    expect(CaptureService.instance.pendingCaptures.map((capture) => capture.taskId)).toEqual(['task-9']);
  });

  it('a failed create request leaves chat and tables as before and says so', async () => {
    const chat = await openChat();
    // Enough for a video, so the failure comes from the request and not from the balance check.
    BalanceService.instance.setTickets(5);
    const before = chat.core.chatItems.length;
    api.createCapturedVideo.mockRejectedValue(networkError());

    await chat.generateVideo('https://x/still.png');

    expect(await tables()).toEqual({ captures: [], messages: 0 });
    expect(chat.core.chatItems).toHaveLength(before);
    expect(CaptureService.instance.pendingCaptures).toEqual([]);
    expect(toastText()).toBe('Please check your internet connection');
    expect(dialogNames()).toHaveLength(1);
    // Starting a capture takes no tickets on this side, so there is nothing to give back after a
    // failure.
    expect(BalanceService.instance.tickets).toBe(5);
  });

  it('ignores a second video request within 3 s of the first, whatever became of the first', async () => {
    const chat = await openChat();
    // Too few for a video. The cooldown starts before the balance is checked, so even this refused
    // request sets the guard.
    BalanceService.instance.setTickets(2);
    vi.useFakeTimers();
    await chat.generateVideo('https://x/still.png');
    // The balance would now allow a video; only the running cooldown can stop the second request.
    BalanceService.instance.setTickets(9);
    await chat.generateVideo('https://x/still.png');
    expect(api.createCapturedVideo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3_000);
    // The third request gets past the guard, and its failure ends it there, with no polling left
    // behind.
    api.createCapturedVideo.mockRejectedValue(networkError());
    await chat.generateVideo('https://x/still.png');
    expect(api.createCapturedVideo).toHaveBeenCalledTimes(1);
  });
});

/** Scroll events at these offsets from the newest end, the list growing by `growth` px at each. */
function scrollThrough(chat: ConversationController, offsets: number[], growth = 0): void {
  // With offsets 300, 300 and growth 500 the extents are 5000 and 5500, so the distance to the
  // oldest end goes from 4700 to 5200. For offsets 0, 300 without growth it shrinks from 5000 to
  // 4700, which is what marks a reader moving towards older messages.
  for (const [i, offset] of offsets.entries()) chat.scrollController.report(offset, 5000 + i * growth);
}

describe('the masking worker of the next pass', () => {
  // The last column is the number of workers started. Only a step that makes a new masking pass
  // likely may start one: an older page coming near, a line to be sent, or another chat opening.
  it.each([
    ['scrolled back from the newest end', (chat: ConversationController) => scrollThrough(chat, [0, 300]), 1],
    ['resting at the newest end', (chat: ConversationController) => scrollThrough(chat, [0, 0]), 0],
    // Older rows going in above grow the list under the reader, who has not moved.
    ['moved by rows going in above', (chat: ConversationController) => scrollThrough(chat, [300, 300], 500), 0],
    ['a line being written', (chat: ConversationController) => chat.textController.setText('Hel'), 1],
    ['the field emptied', (chat: ConversationController) => chat.textController.setText(''), 0],
    ['the chat closed, for the next one opened', (chat: ConversationController) => chat.onClose(), 1],
  ])('is started while the page is idle when %s', async (_label, step, started) => {
    // More than one page, so there are still older rows for a scroll back to reach.
    await storeMessages(150);
    const chat = await openChat();
    const idleTasks: (() => void)[] = [];
    // Stubbed after the opening, so only idle tasks asked for by the step are collected. They are
    // held until the test runs them, which stands for the page becoming idle.
    vi.stubGlobal('window', {
      requestIdleCallback: (task: () => void) => idleTasks.push(task),
      cancelIdleCallback: () => undefined,
    });
    const workers: unknown[] = [];
    setProfanityWorkerFactory(() => {
      // It never answers; the test counts only how many are made.
      const worker = {
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        postMessage: () => undefined,
        terminate: () => undefined,
      };
      workers.push(worker);
      return worker as unknown as Worker;
    });
    step(chat);
    // Taking the tasks out first means a task queued by one of them is not run in this round.
    for (const task of idleTasks.splice(0)) task();
    // Restored before the assertion, so a wrong count does not leave the stubbed window to the
    // next test.
    vi.unstubAllGlobals();
    expect(workers).toHaveLength(started);
  });
});
