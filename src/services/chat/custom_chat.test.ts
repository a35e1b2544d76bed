/*
 * Runs a custom-story chat from opening to reset against a table kept in a map, mocked endpoints
 * and a clock, ids and pauses under the tests' control. `setup` builds one such world for a test.
 * The test drives the chat through its public calls, then compares what is on screen (`contents`,
 * `shown`) with the table's rows, the endpoint calls, the preferences and the error toasts. A chat
 * has to be opened before lines are sent, since opening writes the greetings that most expected
 * lists begin with. Preferences and toasts are shared by the whole file, so `beforeEach` renews
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CharacterModel } from '../../models/character_model';
import { CustomChatReplyModel, MyStoryMessageModel } from '../../models/custom_conversation_records';
import { CustomMessageModel } from '../../models/custom_message_model';
import { CustomStoryModel } from '../../models/custom_story_model';
import { AppDateTime } from '../../models/date_time';
import { ConversationRoleType } from '../../models/enums';
import { UserProfileModel } from '../../models/user_profile_model';
import { createTestContext } from '../../test_support/app_context';
import { inlineProfanityWorker } from '../../test_support/fakes/profanity_worker';
import type { CustomMessageRepositoryBase } from '../storage/custom_message_dao';
import { PreferencesService, preferenceEntries } from '../storage/preferences_service';
import {
  CustomChat,
  type CustomChatEndpoints,
  lastChatConversationKey,
  lastMessageSummaryKey,
  requestWindowStart,
  storyChatCountKey,
} from './custom_chat';
import { maskCharacter, ProfanityFilter } from './profanity_filter';
import type { ProfanityWorkerMessage } from './profanity_job';
import { setProfanityWorkerFactory } from './profanity_pass';

/**
 * `vi.mock` is moved above the imports, so the array its factory refers to is made with
 * `vi.hoisted`, which is moved up as well. The tests count its entries to tell how many error
 * toasts were shown.
 */
const toasts = vi.hoisted(() => ({ errors: [] as string[] }));
vi.mock('../../navigation/toast_service', () => ({
  showLoading: () => {},
  hideLoading: () => {},
  showErrorToast: (message: string) => toasts.errors.push(message),
}));

const typing = 'Typing...';
/**
 * Jun has no image, which covers the empty avatar URL expected in the first opening test.
 */
const characters = [
  CharacterModel.fromJson({ id: 'c1', name: 'Mira', defaultImageUrl: 'mira.png' }),
  CharacterModel.fromJson({ id: 'c2', name: 'Jun' }),
];
const greetings = [
  { content: 'Hello, traveller.', ownerId: 'c1', owner: 'Mira' },
  { content: 'Took you long enough.', ownerId: 'c2', owner: 'Jun' },
];
/**
 * The provider's date divides the stories: one created before 1 March 2026 fetches its messages
 * from the server on opening, one created after it does not. The provider id `dev-1` is the same
 * as the device id that `beforeEach` puts in the preferences.
 */
const profile = UserProfileModel.fromJson({
  id: 'me',
  fullName: 'Ada',
  providers: [{ provider: 'device', providerId: 'dev-1', modifiedAt: '2026-03-01T00:00:00.000Z' }],
});

/** The table as a map, like the real one: rows come back in no particular order, pages newest first. */
function memoryStore(): CustomMessageRepositoryBase & { rows: Map<string, CustomMessageModel> } {
  const rows = new Map<string, CustomMessageModel>();
  // Rows come in the map's insertion order, which is not always their order in time: `replaceId`
  // moves a row to the end.
  const ofStory = (storyId: string) => [...rows.values()].filter((row) => row.storyId === storyId);
  return {
    rows,
    getByStory: async (storyId) => ofStory(storyId).reverse(),
    count: async (storyId) => ofStory(storyId).length,
    countUserMessages: async (storyId) => ofStory(storyId).filter((row) => row.role === 'user').length,
    // Newest first by date. The sort is stable and runs on the reversed list, so of two rows with
    // the same date the one inserted later comes first. A comparison with a missing date counts as
    // equal. Past the end the slice is just shorter: offset 200 of 240 rows gives 40.
    getMessagePage: async (storyId, offset) =>
      ofStory(storyId)
        .reverse()
        .sort((a, b) => b.createdAt?.compareTo(a.createdAt ?? b.createdAt) ?? 0)
        .slice(offset, offset + 100),
    // The row is built again from JSON, so a test that reads it sees what the JSON form carries,
    // not the object on screen. A null id is stored under the empty key, where a second one would
    // replace it.
    insert: async (message) => {
      rows.set(message.id ?? '', CustomMessageModel.fromJson(message.toJson()));
      return message;
    },
    // Leaves the map as it is, so an update cannot be seen in `rows`.
    update: async (message) => message,
    // A JavaScript map may lose entries while it is being iterated, so no copy of the keys is
    // needed.
    deleteByStory: async (storyId) => {
      for (const [id, row] of rows) if (row.storyId === storyId) rows.delete(id);
    },
    // The old key goes before the new one is set, so the count of rows stays the same when a line
    // takes its server id. If the new id is already a key, that row is replaced.
    replaceId: async (oldId, message) => {
      rows.delete(oldId);
      rows.set(message.id ?? '', CustomMessageModel.fromJson(message.toJson()));
    },
  };
}

/**
 * A turn as the reply endpoint gives it here: no id, date or role, so these have to come from the
 * chat that stores it.
 */
const turn = (content: string | null, ownerId = 'c1') =>
  CustomMessageModel.fromJson({ content, ownerId, owner: ownerId });

/**
 * Without options the chat has 5 golden gems, masks the single word "darn" and opens a story old
 * enough to ask the server for its messages, which answers with an empty list.
 */
function setup(options: { story?: Record<string, unknown>; goldenGems?: number; words?: string[] } = {}) {
  let clock = AppDateTime.parse('2026-04-01T10:00:00.000Z');
  let ids = 0;
  const store = memoryStore();
  const endpoints = {
    fetchCustomStoryMessages: vi.fn(async () => [] as MyStoryMessageModel[]),
    continueCustomConversation: vi.fn(
      async () => new CustomChatReplyModel({ id: 'server-1' } as never, [turn('*smiles* "Hi."')]),
    ),
    summarizeCustomConversation: vi.fn(async () => ({}) as never),
    resetCustomConversation: vi.fn(async () => {}),
  };
  const outOfGems = vi.fn();
  // One entry for each pause: the texts on screen at that moment, oldest first. It shows states
  // between two turns that are gone once the send has ended.
  const pauses: string[][] = [];
  // The options are spread last, so a test can override any field, above all `createdAt`, which
  // decides whether the opening imports.
  const story = CustomStoryModel.fromJson({
    id: 's1',
    createdAt: '2026-02-01T00:00:00.000Z',
    openTurns: greetings,
    ...options.story,
  });
  // Each chat made here shares the table, endpoints, clock and id counter of its setup. A reopened
  // chat therefore finds the earlier rows and gives its new rows ids that are not taken yet.
  const make = () =>
    new CustomChat({
      story,
      characters,
      store,
      endpoints: () => endpoints as unknown as CustomChatEndpoints,
      preferences: PreferencesService.instance,
      // Every call is 10 ms later than the one before, the first giving 10:00:00.010, so rows
      // stamped by separate calls sort in the order they were written.
      now: () => {
        clock = clock.add({ milliseconds: 10 });
        return clock;
      },
      texts: { typing, loading: 'Loading...', messageTooLong: (limit) => `too long ${limit}` },
      filter: new ProfanityFilter(options.words ?? ['darn']),
      loadProfile: async () => profile,
      // The number is fixed and does not go down with sending, so a test can send ten lines in a
      // row with 5 gems.
      goldenGems: () => options.goldenGems ?? 5,
      showOutOfGoldenGems: outOfGems,
      newId: () => `id-${++ids}`,
      // Resolves without waiting, so a reply in turns takes no real time. `chat` is declared
      // further down, which works because this body runs only after it has been assigned.
      pause: async () => {
        pauses.push([...chat.messages].reverse().map((message) => message.content ?? ''));
      },
    });
  let chat = make();
  return {
    store,
    endpoints,
    outOfGems,
    pauses,
    // A getter, so that `t.chat` is the new chat after `reopen`. A test that copied it into a
    // variable would keep the old one.
    get chat() {
      return chat;
    },
    reopen: () => {
      chat = make();
      return chat;
    },
  };
}

/** The request body of the first continuation call. */
const sentRequest = (fn: { mock: { calls: unknown[][] } }) => fn.mock.calls[0][1] as { messages: CustomMessageModel[] };

/** The loaded chat, oldest first, as the screen shows it. */
const contents = (chat: CustomChat) => [...chat.messages].reverse().map((message) => message.content);
/**
 * Items are held newest first. The copy matters because `reverse` changes its array in place and
 * would turn the chat's own list round.
 */
const shown = (chat: CustomChat) => [...chat.chatItems].reverse();

// The context with its preferences has to exist before `init` reads them. The toast array is
// emptied in place, as it is shared by all tests of the file.
beforeEach(async () => {
  createTestContext({ preferences: preferenceEntries({ deviceId: 'dev-1' }) });
  await PreferencesService.instance.init();
  toasts.errors.length = 0;
});

describe('opening', () => {
  it('an empty chat starts with the greetings in their order, which survives storage', async () => {
    const t = setup({ story: { createdAt: '2026-03-02T00:00:00.000Z' } });
    await t.chat.open();
    expect(contents(t.chat)).toEqual(greetings.map((g) => g.content));
    expect(shown(t.chat).map((item) => [item.ownerName, item.avatarUrl, item.isMine])).toEqual([
      ['Mira', 'mira.png', false],
      ['Jun', '', false],
    ]);
    expect(PreferencesService.instance.getInt(lastChatConversationKey('s1'))).toBeGreaterThan(0);

    // A second chat on the same table shows the greetings from their rows. Two rows, not four,
    // prove that opening again does not write them once more.
    await t.reopen().open();
    expect(contents(t.chat)).toEqual(greetings.map((g) => g.content));
    expect(t.store.rows.size).toBe(2);
  });

  it('the chat counts as had while its greetings are still being written', async () => {
    const t = setup({ story: { createdAt: '2026-03-02T00:00:00.000Z' } });
    let release = () => {};
    const insert = t.store.insert;
    // Holds the insert open: the row is written only when `release` is called, and each call to
    // this insert replaces `release` with its own.
    t.store.insert = (message) => new Promise((resolve) => (release = () => resolve(insert(message))));
    // Not awaited, because opening cannot end while the first greeting's insert is held.
    const opening = t.chat.open();
    await vi.waitFor(() =>
      expect(PreferencesService.instance.getInt(lastChatConversationKey('s1'))).toBeGreaterThan(0),
    );
    // The real insert goes back before the release. The next greeting would otherwise wait on a
    // new promise that nothing resolves, and `opening` would never end.
    t.store.insert = insert;
    release();
    await opening;
    expect(contents(t.chat)).toEqual(greetings.map((g) => g.content));
  });

  it.each([
    { name: 'a story made before this login', createdAt: '2026-02-01T00:00:00.000Z', imports: true },
    { name: 'a story made after this login', createdAt: '2026-03-02T00:00:00.000Z', imports: false },
  ])('$name: imports $imports, and only once', async ({ createdAt, imports }) => {
    const t = setup({ story: { createdAt } });
    const server = (id: string, content: string, role: string, at: string, ownerId: string) =>
      MyStoryMessageModel.fromJson({ id, userId: 'me', conversationId: 's1', content, role, createdAt: at, ownerId });
    // The list comes newest first and the greeting has spaces around it. The rows expected below
    // need it sorted by date and compared without those spaces; otherwise the first greeting would
    // be added a second time.
    t.endpoints.fetchCustomStoryMessages.mockResolvedValue([
      server('m2', 'And you are?', 'user', '2026-02-02T00:00:05.000Z', 'me'),
      server('m1', ' Hello, traveller. ', 'assistant', '2026-02-02T00:00:00.000Z', 'c1'),
    ]);

    await t.chat.open();
    // Copied now, since the reset that follows deletes the imported rows.
    const rows = [...t.store.rows.values()];
    await t.chat.resetConversation();
    // The fetch count below covers the opening, the reset and this second opening, so one call
    // means neither of the later steps imports again.
    await t.reopen().open();

    expect(t.endpoints.fetchCustomStoryMessages).toHaveBeenCalledTimes(imports ? 1 : 0);
    if (!imports) return;
    // The first stored message (after sorting) is the first greeting: only the second one is added,
    // a second before the earliest imported message.
    expect(rows.map((row) => row.content).sort()).toEqual([
      ' Hello, traveller. ',
      'And you are?',
      'Took you long enough.',
    ]);
    const added = rows.find((row) => row.content === 'Took you long enough.');
    // The earliest imported message is from midnight on 2 February, so the added greeting is dated
    // 23:59:59 the day before and sorts ahead of it.
    expect(added?.createdAt?.differenceInMilliseconds(AppDateTime.parse('2026-02-02T00:00:00.000Z'))).toBe(-1000);
    // The server's message carries only the owner's id; the name is filled in from the story's
    // characters.
    expect(rows.find((row) => row.id === 'm1')?.owner).toBe('Mira');
  });
});

describe('sending', () => {
  it('a reply of two turns shows the typing row between them and stores each turn once', async () => {
    const t = setup();
    t.endpoints.continueCustomConversation.mockResolvedValue(
      new CustomChatReplyModel({ id: 'server-1' } as never, [turn('First.', 'c1'), turn('Second.', 'c2')]),
    );
    await t.chat.open();
    // The newest line on screen when the input is emptied: the two are drawn together.
    const newestWhenCleared: (string | null)[] = [];
    // Reads the list at the moment the input is emptied. `contents` is oldest first, so its last
    // entry is the newest line.
    const cleared = vi.fn(() => newestWhenCleared.push(contents(t.chat).at(-1) ?? null));

    expect(await t.chat.sendMessage('  Who are you?  ', cleared)).toBe(true);

    expect(cleared).toHaveBeenCalledOnce();
    expect(newestWhenCleared).toEqual(['Who are you?']);
    // One pause for two turns: it falls after the first turn is shown, with the typing row already
    // back for the second.
    expect(t.pauses).toEqual([[...greetings.map((g) => g.content), 'Who are you?', 'First.', typing]]);
    expect(contents(t.chat)).toEqual([...greetings.map((g) => g.content), 'Who are you?', 'First.', 'Second.']);
    expect(shown(t.chat).some((item) => item.isTyping)).toBe(false);
    // Index 2 is the user's line, behind the two greetings. Its item follows the change of id too,
    // so item and message still match.
    expect(shown(t.chat)[2]).toMatchObject({ isMine: true, messageId: 'server-1' });
    // The user's row changed its id; every turn is stored once.
    expect([...t.store.rows.keys()].filter((id) => !id.startsWith('id-'))).toEqual(['server-1']);
    // Two greetings, the user's line and two reply turns; the typing row is never stored.
    expect(t.store.rows.size).toBe(5);
    const request = sentRequest(t.endpoints.continueCustomConversation);
    // The request holds the greetings and the new line, trimmed, but neither the typing row nor
    // the reply.
    expect(request.messages.map((m) => m.content)).toEqual([...greetings.map((g) => g.content), 'Who are you?']);
    expect(PreferencesService.instance.getInt(storyChatCountKey('s1'))).toBe(1);
  });

  it.each([
    { name: 'without golden gems', text: 'hi', goldenGems: 0, dialog: true },
    { name: 'only spaces', text: '   ', goldenGems: 5, dialog: false },
    { name: 'beyond 500 characters', text: 'a'.repeat(501), goldenGems: 5, dialog: false },
  ])('$name: nothing is sent and the text is kept', async ({ text, goldenGems, dialog }) => {
    const t = setup({ goldenGems });
    await t.chat.open();
    const cleared = vi.fn();
    expect(await t.chat.sendMessage(text, cleared)).toBe(false);
    // The text is kept because the callback that empties the input is not called.
    expect([cleared.mock.calls.length, t.endpoints.continueCustomConversation.mock.calls.length]).toEqual([0, 0]);
    expect(t.outOfGems).toHaveBeenCalledTimes(dialog ? 1 : 0);
  });

  it('a line the table refuses leaves the screen again, is reported and asks for no reply', async () => {
    const t = setup();
    await t.chat.open();
    // Replaced only after opening, so the greetings are stored and just the user's line is
    // refused.
    t.store.insert = async () => {
      throw new Error('disk full');
    };
    expect(await t.chat.sendMessage('hello')).toBe(false);
    expect(contents(t.chat)).toEqual(greetings.map((g) => g.content));
    expect([toasts.errors.length, t.endpoints.continueCustomConversation.mock.calls.length]).toEqual([1, 0]);
  });

  it('a reply turn of newlines only stores nothing and leaves no typing row', async () => {
    const t = setup();
    t.endpoints.continueCustomConversation.mockResolvedValue(
      new CustomChatReplyModel({ id: 'server-1' } as never, [turn('\n\n')]),
    );
    await t.chat.open();
    await t.chat.sendMessage('hello');
    expect(contents(t.chat)).toEqual([...greetings.map((g) => g.content), 'hello']);
    // The two greetings and the user's line; the blank turn adds no row.
    expect(t.store.rows.size).toBe(3);
  });

  it('a failed reply after every retry shows one toast, keeps the message and leaves no typing row', async () => {
    // The waits between retries run on fake time, so the test does not sit through them.
    vi.useFakeTimers();
    try {
      const t = setup();
      t.endpoints.continueCustomConversation.mockRejectedValue(new Error('offline'));
      await t.chat.open();
      // Awaited only after the clock has moved; awaiting it here would hang, as its retry waits
      // end only when fake time advances.
      const sent = t.chat.sendMessage('hello');
      await vi.advanceTimersByTimeAsync(10_000);
      await sent;
      // The first attempt and three retries, all within the ten seconds advanced above.
      expect(t.endpoints.continueCustomConversation).toHaveBeenCalledTimes(4);
      expect(toasts.errors).toHaveLength(1);
      expect(contents(t.chat)).toEqual([...greetings.map((g) => g.content), 'hello']);
      expect(t.chat.replying).toBe(false);
    } finally {
      // In `finally`, because fake timers left on after a failure would stall later tests that
      // wait for real ones.
      vi.useRealTimers();
    }
  });

  it("masks the characters' words on screen, never the user's, and every word in the request", async () => {
    const t = setup({ words: ['darn'] });
    t.endpoints.continueCustomConversation.mockResolvedValue(
      new CustomChatReplyModel({ id: 'server-1' } as never, [turn('Oh DARN it.')]),
    );
    await t.chat.open();
    await t.chat.sendMessage('darn train');
    // An item keeps its text in segments, so they are joined to compare whole lines.
    const texts = shown(t.chat).map((item) => item.segments.map((segment) => segment.text).join(''));
    expect(texts.slice(2)).toEqual(['darn train', 'Oh ∗∗∗∗ it.']);
    // `sentRequest` reads the first recorded call, so the earlier one is cleared to make the next
    // send the first. `mockClear` drops the calls but keeps the reply set above.
    t.endpoints.continueCustomConversation.mockClear();
    await t.chat.sendMessage('again');
    const request = sentRequest(t.endpoints.continueCustomConversation);
    // The request masks the user's own line as well, though the screen shows it unmasked.
    expect(request.messages.slice(2).map((m) => m.content)).toEqual(['∗∗∗∗ train', 'Oh ∗∗∗∗ it.', 'again']);
    // The stored rows keep what was written.
    expect([...t.store.rows.values()].map((row) => row.content)).toContain('Oh DARN it.');
  });
});

describe('a long chat', () => {
  /** 60 turns of the user's line and three characters' answers, four seconds apart, oldest first. */
  function seed(store: ReturnType<typeof memoryStore>): void {
    const start = AppDateTime.parse('2026-03-10T00:00:00.000Z');
    // Writes 240 rows straight into the map, each one second after the last: `t0-0` at 0 s,
    // `t59-3` at 59 * 4 + 3 = 239 s. The id is also the content, so an expected text names the
    // exact row.
    for (let turnIndex = 0; turnIndex < 60; turnIndex += 1) {
      ['me', 'c1', 'c2', 'c1'].forEach((ownerId, i) => {
        const id = `t${turnIndex}-${i}`;
        const role = i === 0 ? ConversationRoleType.user : ConversationRoleType.assistant;
        store.rows.set(
          id,
          new CustomMessageModel({
            id,
            content: id,
            createdAt: start.add({ seconds: turnIndex * 4 + i }),
            storyId: 's1',
            ownerId,
            owner: ownerId,
            role,
            maskedContent: null,
          }),
        );
      });
    }
  }

  it('opens at its newest page and pages back to the oldest row without repeats', async () => {
    const t = setup({ story: { createdAt: '2026-03-02T00:00:00.000Z' } });
    seed(t.store);
    await t.chat.open();
    expect(contents(t.chat)).toHaveLength(100);
    expect(contents(t.chat).at(-1)).toBe('t59-3');
    // The first page holds 100 rows, the next call brings 100 more and the one after it the last
    // 40. The third call finds nothing older and must change nothing.
    for (let page = 0; page < 3; page += 1) await t.chat.loadMoreMessages();
    const all = contents(t.chat);
    // Every seeded text is different, so a set as large as the list means no row came twice.
    expect([all.length, new Set(all).size, all[0], t.chat.hasMore]).toEqual([240, 240, 't0-0', false]);
    expect(shown(t.chat).map((item) => item.messageId)).toEqual(all);
  });

  it('a request holds the last 50 user turns, read past the loaded page', async () => {
    const t = setup({ story: { createdAt: '2026-03-02T00:00:00.000Z' } });
    seed(t.store);
    await t.chat.open();
    await t.chat.sendMessage('And then?');
    const request = sentRequest(t.endpoints.continueCustomConversation).messages;
    const users = request.filter((message) => message.role === ConversationRoleType.user);
    // The new line is itself one of the 50 turns, so 49 come from the table: `t59` back to `t11`.
    // That is 49 * 4 + 1 = 197 messages, more than the loaded page holds.
    expect([users.length, request[0].content, request.at(-1)?.content]).toEqual([50, 't11-0', 'And then?']);
    // What was read for the request is not shown.
    expect(contents(t.chat)).toHaveLength(102);
  });
});

describe('request window', () => {
  // Only the role differs between these messages, so the window's start has to come from roles and
  // positions alone.
  const message = (role: ConversationRoleType) =>
    new CustomMessageModel({
      role,
      content: 'x',
      id: null,
      createdAt: null,
      storyId: null,
      ownerId: null,
      owner: null,
      maskedContent: null,
    });
  const user = message(ConversationRoleType.user);
  const bot = message(ConversationRoleType.assistant);

  // In the second case user turn k stands at index 2k - 1; the 50th from the end of 60 is turn 11,
  // so the window starts at 21. In the third, the 49 later turns and the pair make 50, and the
  // window starts at the later message of the pair, index 2.
  it.each([
    {
      name: '49 turns: the whole chat',
      chat: [bot, ...Array.from({ length: 49 }, () => [user, bot]).flat()],
      start: 0,
    },
    {
      name: '60 turns: from the 50th turn from the end',
      chat: [bot, ...Array.from({ length: 60 }, () => [user, bot]).flat()],
      start: 21,
    },
    {
      name: 'two user messages in a row are one turn',
      chat: [bot, user, user, ...Array.from({ length: 49 }, () => [bot, user]).flat()],
      start: 2,
    },
  ])('$name', ({ chat, start }) => {
    expect(requestWindowStart(chat)).toBe(start);
  });
});

describe('summary and reset', () => {
  it('the tenth user message asks for a summary and moves the marker; reset clears it and shows the greetings', async () => {
    const t = setup();
    let reply = 0;
    // Each reply has its own id. The user's row takes that id as its key, so a repeated one would
    // replace an earlier line in the table.
    t.endpoints.continueCustomConversation.mockImplementation(
      async () => new CustomChatReplyModel({ id: `server-${++reply}` } as never, [turn(`Reply ${reply}.`)]),
    );
    await t.chat.open();
    for (let index = 1; index <= 10; index += 1) await t.chat.sendMessage(`message ${index}`);
    await vi.waitFor(() => expect(t.endpoints.summarizeCustomConversation).toHaveBeenCalledOnce());
    // The marker is the id of the newest message. It is polled for, because it is written after
    // the summary call has been made.
    await vi.waitFor(() =>
      expect(PreferencesService.instance.getString(lastMessageSummaryKey('s1'))).toBe(t.chat.messages[0]?.id),
    );

    await t.chat.resetConversation();

    expect(contents(t.chat)).toEqual(greetings.map((g) => g.content));
    expect(t.store.rows.size).toBe(2);
    expect(PreferencesService.instance.getString(lastMessageSummaryKey('s1'))).toBeNull();
  });

  it('a summary that ends after a reset writes no marker; a failed one is only reported', async () => {
    const t = setup();
    // Does nothing until the endpoint is called, which swaps in the function that resolves that
    // call.
    let finish: () => void = () => {};
    t.endpoints.summarizeCustomConversation.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve({} as never))),
    );
    await t.chat.open();
    for (let index = 1; index <= 10; index += 1) await t.chat.sendMessage(`message ${index}`);
    await t.chat.resetConversation();
    finish();
    // Lets the promise steps already queued run first. Checked at once, the marker would still be
    // null even if a late write were about to follow.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.chat.summaryMarker).toBeNull();
    expect(PreferencesService.instance.getString(lastMessageSummaryKey('s1'))).toBeNull();

    t.endpoints.summarizeCustomConversation.mockRejectedValue(new Error('down'));
    for (let index = 1; index <= 10; index += 1) await t.chat.sendMessage(`again ${index}`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.chat.summaryMarker).toBeNull();
    // A failed summary shows no toast, unlike a failed reply or a refused reset.
    expect(toasts.errors).toEqual([]);
  });

  it('a refused reset leaves the chat as it was', async () => {
    const t = setup();
    await t.chat.open();
    await t.chat.sendMessage('hello');
    t.endpoints.resetCustomConversation.mockRejectedValue(new Error('refused'));
    await t.chat.resetConversation();
    // Two greetings, the line and its reply: the refusal has to come before any row is deleted.
    expect(t.store.rows.size).toBe(4);
    expect(toasts.errors).toHaveLength(1);
  });
});

describe('the masking workers', () => {
  it("find a worker started ahead for every pass of a new story's opening and of a reply in turns", async () => {
    // The worker is started from an idle callback, so the test supplies a `window` that has one.
    // Queued as a microtask, the callback runs at the next await, ahead of the pass it is meant
    // for.
    vi.stubGlobal('window', {
      // The page is idle as soon as the running step awaits.
      requestIdleCallback: (task: () => void) => queueMicrotask(task),
      cancelIdleCallback: () => undefined,
    });
    // Each worker's messages, in order: a worker started ahead was given the word list before its job.
    const posted: ProfanityWorkerMessage[][] = [];
    // Every new worker gets its own message list in `posted`, so the order of messages can be
    // checked worker by worker.
    setProfanityWorkerFactory(() => {
      const messages: ProfanityWorkerMessage[] = [];
      posted.push(messages);
      return inlineProfanityWorker(messages, 5);
    });
    try {
      const t = setup({ story: { createdAt: '2026-03-02T00:00:00.000Z' } });
      t.endpoints.continueCustomConversation.mockResolvedValue(
        new CustomChatReplyModel({ id: 'server-1' } as never, [turn('First.', 'c1'), turn('Second, darn it.', 'c2')]),
      );
      // As the app does before a chat opens.
      t.chat.prepareMasking();
      await t.chat.open();
      // As the field does while the line is written.
      t.chat.prepareMasking();
      await t.chat.sendMessage('Who are you?');
      expect(contents(t.chat)).toEqual([
        ...greetings.map((g) => g.content),
        'Who are you?',
        'First.',
        'Second, darn it.',
      ]);
      expect(shown(t.chat).at(-1)?.segments[0]?.text).toBe(`Second, ${maskCharacter.repeat(4)} it.`);
      // Leaves out workers that were started ahead but had received no job when the test ended.
      const jobs = posted.filter((messages) => messages.some((message) => !('prepare' in message)));
      // Two greetings, the whole list, the request, and the reply's two turns.
      expect(jobs).toHaveLength(6);
      // Each of the six got the word list first and then exactly one job. A pass that had to start
      // its own worker would show a list without the leading `prepare`.
      expect(jobs.map((messages) => messages.map((message) => ('prepare' in message ? 'prepare' : 'job')))).toEqual(
        Array(6).fill(['prepare', 'job']),
      );
    } finally {
      // The factory and the stubbed globals are shared by the module and the process, so they are
      // put back even when an expectation fails.
      setProfanityWorkerFactory(null);
      vi.unstubAllGlobals();
    }
  });
});
