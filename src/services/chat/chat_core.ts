// The chat road both chats run on: the loaded messages and their list items, paging back through the
// table, storing a line, asking for the reply with its retries, the reply options, regenerating,
// deleting, resetting and the running summary. It knows nothing of a screen: the table, the back-end
// operations, the preferences and the clock are handed in, and what a particular chat does around a
// reply (counters, rewards, offers) it does through `ChatTurnSteps`.
//
// The lists, their paging and the display pass are the shared `ChatTimeline`'s.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ChatItem } from '../../models/chat_item';
import { ChatMessageModel } from '../../models/chat_message_model';
import { type ChatOptionModel, type ChatReplyModel, ConversationSummaryModel } from '../../models/conversation_records';
import type { AppDateTime } from '../../models/date_time';
import { ChatMemoryMode, ConversationMode, ConversationRoleType, MessageOptionType } from '../../models/enums';
import { showErrorToast } from '../../navigation/toast_service';
import { reportError } from '../analytics/error_reports';
import type { ApiClient } from '../api/api_client';
import { apiErrorMessage, reportableError } from '../api/api_errors';
import { retryAsync } from '../api/retry';
import type { ChatFilterConfig, SummaryMessageConfig } from '../remote_config/remote_config_records';
import type { MessageDaoBase } from '../storage/message_dao';
import type { PreferencesService } from '../storage/preferences_service';
import { buildRequestMessages, settleChatMemoryMode } from './chat_memory';
import { ChatTimeline } from './chat_timeline';
import { ProfanityFilter } from './profanity_filter';
import { additionalChatFilterWords, type DisplayPassResult, profanityDisplayPass } from './profanity_pass';
import { toChatItem } from './reply_segmentation';
import { boundedChatRequest, refuseOversizedReply } from './request_limits';
import { ChatSummaryService } from './summary_service';

/** Further attempts of a reply request after the first (waits of 1, 3 and 5 s). */
export const replyRetries = 3;

export const lastActiveOptionsKey = (conversationId: string) => `last_active_options_${conversationId}`;

/** The rows of one chat's table that the core reads and writes. */
export type ChatMessageStore = Pick<
  MessageDaoBase,
  'insert' | 'deleteById' | 'deleteByEpisode' | 'count' | 'countUserMessages' | 'getMessagePage'
>;

/** The back-end operations of one chat, keyed by its conversation id. */
export type ChatEndpoints = Pick<
  ApiClient,
  'continueConversation' | 'selectChatOption' | 'resetConversation' | 'summarizeConversation'
>;

export interface ChatCoreDependencies {
  /** Messages are stored and paged under this id, and every request names it. */
  readonly conversationId: string;
  readonly store: ChatMessageStore;
  /** Asked at each request, so a client replaced meanwhile (a new login) is the one used. */
  readonly endpoints: () => ChatEndpoints;
  readonly preferences: PreferencesService;
  readonly now: () => AppDateTime;
  /** Content of the reply placeholder, in the app language. */
  readonly typingText: string;
  readonly summaryConfig: SummaryMessageConfig;
  readonly filterConfig: ChatFilterConfig | null;
  /** What this chat does around each reply. */
  readonly steps?: ChatTurnSteps;
}

/** What one particular chat does around a reply; every step may be left out. */
export interface ChatTurnSteps {
  /** A reply is about to be asked for (counters of the chat). */
  beforeRequest?(): Promise<void>;
  /** A line of the user's was stored. */
  userMessageStored?(): void;
  /** The reply was stored (or came unusable); `regenerate` when it replaced an earlier one. */
  afterReply?(regenerate: boolean): Promise<void>;
  /** Every request has ended, answered or not. */
  afterRequest?(): void;
}

export interface RequestReplyOptions {
  readonly regenerate?: boolean;
  readonly summaryRegenerate?: boolean;
}

function sortedByGems(options: readonly ChatOptionModel[] | null): ChatOptionModel[] {
  // Array sort is stable: options with equal gems keep the order in which they arrived.
  return [...(options ?? [])].sort((a, b) => (b.gems ?? 0) - (a.gems ?? 0));
}

export class ChatCore extends ChatTimeline<ChatMessageModel, ChatItem> {
  /** Reply options on offer, highest price first. */
  options: ChatOptionModel[] = [];
  /** chat shows the input bar, options the option chooser. */
  mode: ConversationMode = ConversationMode.chat;
  /** A reply request runs. */
  isReplying = false;
  /** User messages of the conversation in the table. */
  userMessageCount = 0;
  /** User-message count when options were last offered. */
  lastActiveOptions = -10;
  chatMemoryMode: ChatMemoryMode = ChatMemoryMode.medium;
  /** The running summary. */
  summary = new ConversationSummaryModel('');
  readonly summaryService: ChatSummaryService;
  readonly profanityFilter: ProfanityFilter;
  /** Set once the chat has closed: late summaries no longer write into it. */
  isClosed = false;

  /** Sends, option choices and reply requests under way; a reset must wait until this is 0. */
  private repliesInFlight = 0;
  private placeholderId: string | null = null;

  constructor(private readonly deps: ChatCoreDependencies) {
    super();
    this.summaryService = new ChatSummaryService(deps.conversationId, {
      client: deps.endpoints,
      preferences: () => deps.preferences,
    });
    this.profanityFilter = ProfanityFilter.forChat(deps.filterConfig, additionalChatFilterWords(deps.preferences));
    this.chatMemoryMode = settleChatMemoryMode(deps.preferences);
    makeObservable<ChatCore, 'repliesInFlight'>(this, {
      options: observableRef,
      mode: observable,
      isReplying: observable,
      chatMemoryMode: observable,
      repliesInFlight: observable,
    });
  }

  override get conversationId(): string {
    return this.deps.conversationId;
  }

  /** A send, an option choice or a reply is under way: the chat must not be reset meanwhile. */
  get isReplyInFlight(): boolean {
    return this.repliesInFlight > 0;
  }

  /** The id of the typing placeholder while a reply is awaited. */
  get pendingReplyId(): string | null {
    return this.placeholderId;
  }

  private get steps(): ChatTurnSteps {
    return this.deps.steps ?? {};
  }

  private get store(): ChatMessageStore {
    return this.deps.store;
  }

  private get preferences(): PreferencesService {
    return this.deps.preferences;
  }

  setMode(mode: ConversationMode): void {
    runInAction(() => {
      this.mode = mode;
    });
  }

  /** Options kept from the last visit are offered again. */
  restoreOptions(): void {
    const id = this.conversationId;
    this.lastActiveOptions = this.preferences.getInt(lastActiveOptionsKey(id)) ?? -10;
    const stored = this.preferences.getChatOptions(id);
    runInAction(() => {
      this.options = stored;
      if (this.mode === ConversationMode.chat && stored.length > 0) this.mode = ConversationMode.options;
    });
  }

  /** A reset forgets the summary and the options offered. */
  forgetProgress(): void {
    const id = this.conversationId;
    this.summary = this.summaryService.reset();
    this.lastActiveOptions = -10;
    this.preferences.remove(lastActiveOptionsKey(id));
    this.preferences.clearChatOptions(id);
  }

  // Paging ---------------------------------------------------------------------------------------

  async countUserMessages(): Promise<void> {
    this.userMessageCount = await this.store.countUserMessages(this.conversationId);
  }

  /** Stores a message that opens the chat and puts it at the oldest end. */
  async insertOldest(message: ChatMessageModel): Promise<void> {
    const stored = await this.store.insert(message);
    this.messages = [...this.messages, stored];
  }

  /** A message pulled from elsewhere takes the place of its loaded copy, or joins at the oldest end. */
  placeOldest(message: ChatMessageModel): void {
    const index = this.messages.findIndex((entry) => entry.id === message.id);
    if (index >= 0) this.messages = this.messages.map((entry, i) => (i === index ? message : entry));
    else this.messages = [...this.messages, message];
  }

  // Lists and the display pass ---------------------------------------------------------------------

  protected override get unstoredId(): string | null {
    return this.placeholderId;
  }

  protected override get pageStore(): ChatMessageStore {
    return this.deps.store;
  }

  protected override displayPass(
    messages: readonly ChatMessageModel[],
    nextPassInSight = false,
  ): Promise<DisplayPassResult> {
    return profanityDisplayPass(messages, this.profanityFilter, this.deps.typingText, nextPassInSight);
  }

  override toChatItem(message: ChatMessageModel): ChatItem {
    return toChatItem(message, this.deps.typingText);
  }

  protected override get maskingWords(): readonly string[] {
    return this.profanityFilter.words;
  }

  /** A message takes the place of the one with the id, and its item gets the media. */
  replaceMessage(id: string, message: ChatMessageModel, media: Pick<ChatItem, 'imageUrl' | 'videoUrl'>): void {
    const index = this.messages.findIndex((entry) => entry.id === id);
    const messages = index >= 0 ? this.messages.map((entry, i) => (i === index ? message : entry)) : this.messages;
    let replaced = false;
    const items = this.chatItems.map((item) => {
      if (replaced || item.messageId !== id) return item;
      replaced = true;
      return { ...item, ...media };
    });
    this.setLists(messages, items);
  }

  // Sending and replies --------------------------------------------------------------------------

  userMessage(content: string): ChatMessageModel {
    const now = this.deps.now();
    return new ChatMessageModel({
      id: crypto.randomUUID(),
      role: ConversationRoleType.user,
      content,
      createdAt: now,
      updatedAt: now,
      episodeId: this.conversationId,
    });
  }

  /** Stores one message and shows it at the newest end. */
  async saveMessage(message: ChatMessageModel): Promise<void> {
    await this.store.insert(message);
    await this.applyProfanityFilter({ newMessages: [message] });
    await this.countUserMessages();
    if (message.role === ConversationRoleType.user) this.steps.userMessageStored?.();
  }

  /** The user's line, shown before it is stored (see `showThenStore`). */
  private async saveShownUserLine(message: ChatMessageModel, shown?: () => void): Promise<void> {
    await this.showThenStore(message, (line) => this.store.insert(line), shown);
    await this.countUserMessages();
    this.steps.userMessageStored?.();
  }

  /**
   * Stores the user's line and asks for the reply. False when it could not be stored (reported and
   * shown; nothing was stored, so the caller gives the text back). `shown` runs as the line goes on
   * screen (see `showThenStore`).
   */
  async send(text: string, shown?: () => void): Promise<boolean> {
    const message = this.userMessage(text);
    let stored = true;
    await this.withReplyInFlight(async () => {
      try {
        await this.saveShownUserLine(message, shown);
      } catch (error) {
        reportError(error, null, [], 'save_message_failed');
        stored = false;
        showErrorToast(apiErrorMessage(error));
        return;
      }
      await this.requestReply();
    });
    return stored;
  }

  /** Asks for the next reply and runs the steps that follow it. */
  async requestReply(options: RequestReplyOptions = {}): Promise<void> {
    const regenerate = options.regenerate ?? false;
    const summaryRegenerate = options.summaryRegenerate ?? false;
    await this.withReplyInFlight(async () => {
      runInAction(() => {
        this.isReplying = true;
      });
      let reply: ChatReplyModel | null = null;
      try {
        reply = await this.askForReply(regenerate, summaryRegenerate);
      } catch (error) {
        reportError(reportableError(error), null, [], 'request_reply_failed');
        showErrorToast(apiErrorMessage(error));
      } finally {
        this.removePlaceholder();
      }
      if (reply !== null) await this.afterReply(reply.message, regenerate);
      this.closeReply(summaryRegenerate);
    });
  }

  /** The chat's counters, the request window and the typing placeholder, then the request with its retries. */
  private async askForReply(regenerate: boolean, summaryRegenerate: boolean): Promise<ChatReplyModel> {
    await this.steps.beforeRequest?.();
    const now = this.deps.now();
    const placeholder = new ChatMessageModel({
      id: crypto.randomUUID(),
      role: ConversationRoleType.assistant,
      content: this.deps.typingText,
      createdAt: now,
      updatedAt: now,
    });
    const window = await buildRequestMessages(
      this.messages,
      this.summary,
      this.deps.summaryConfig,
      this.profanityFilter,
    );
    const request = boundedChatRequest(window, this.summary.summary);
    this.placeholderId = placeholder.id;
    // The placeholder holds only the app's own typing text, so it goes on screen without a masking pass:
    // a pass would start a worker at every send, and a listed word matching that text would turn the
    // typing row into a masked bubble.
    this.addNewest(placeholder);
    const id = this.conversationId;
    const reply = await retryAsync(
      async () =>
        refuseOversizedReply(
          'continueConversation',
          await this.deps.endpoints().continueConversation(id, request, regenerate, summaryRegenerate),
        ),
      replyRetries,
    );
    runInAction(() => {
      this.options = sortedByGems(reply.options);
    });
    return reply;
  }

  private removePlaceholder(): void {
    const id = this.placeholderId;
    if (id === null) return;
    this.placeholderId = null;
    this.removeFromLists(id);
  }

  /** Stores the reply, then the chat's own steps. Each failure is reported. */
  private async afterReply(received: ChatMessageModel, regenerate: boolean): Promise<void> {
    try {
      const now = this.deps.now();
      // A reply without a date is stamped now, so it never sorts before the question it answers.
      const message = received.copyWith({
        episodeId: this.conversationId,
        id: received.id ?? crypto.randomUUID(),
        createdAt: received.createdAt ?? now,
        updatedAt: received.updatedAt ?? received.createdAt ?? now,
      });
      if ((message.content ?? '').replace(/^[\n]+|[\n]+$/g, '') !== '') await this.saveMessage(message);
      else reportError('empty_response', new Error().stack, [], 'empty_response');
    } catch (error) {
      reportError(error, null, [], 'save_reply_failed');
    }
    await this.steps.afterReply?.(regenerate);
  }

  /** What runs after every request, answered or not. */
  private closeReply(summaryRegenerate: boolean): void {
    void this.summarize(summaryRegenerate);
    runInAction(() => {
      this.isReplying = false;
    });
    if (this.options.length > 0) {
      const id = this.conversationId;
      const count = this.userMessageCount;
      this.lastActiveOptions = count;
      this.preferences.setInt(lastActiveOptionsKey(id), count);
      this.preferences.setChatOptions(id, this.options);
      this.setMode(ConversationMode.options);
    }
    this.steps.afterRequest?.();
  }

  /** A reply option was chosen: the options go once the back end has taken the choice. */
  async selectOption(option: ChatOptionModel): Promise<void> {
    if (this.isReplyInFlight) return;
    // The choice is sent first; the request's pass comes once it is taken.
    this.prepareMasking();
    await this.withReplyInFlight(async () => {
      const id = this.conversationId;
      try {
        await this.deps.endpoints().selectChatOption(id, option.id ?? '', option);
      } catch (error) {
        reportError(reportableError(error), null, [], 'select_option_failed');
        showErrorToast(apiErrorMessage(error));
        return;
      }
      runInAction(() => {
        this.options = [];
        this.mode = ConversationMode.chat;
      });
      this.preferences.clearChatOptions(id);
      if (option.type === MessageOptionType.userInput) return;
      try {
        await this.saveMessage(this.userMessage(option.content ?? ''));
      } catch (error) {
        reportError(error, null, [], 'save_message_failed');
        showErrorToast(apiErrorMessage(error));
        return;
      }
      await this.requestReply();
    });
  }

  // Reset, regenerate, delete --------------------------------------------------------------------

  /**
   * The back end resets first, so when it refuses nothing local is deleted (the failure reaches the
   * caller). Then the stored messages go and summaries still running go stale; `clearLocal` removes what
   * else the chat keeps of the conversation before the lists are emptied.
   */
  async reset(clearLocal: () => Promise<void>): Promise<void> {
    // The chat is loaded again with a pass once the back end has reset it.
    this.prepareMasking();
    await this.deps.endpoints().resetConversation(this.conversationId);
    // Summaries still running were made of the old chat: none may write after the reset.
    this.summaryService.invalidate();
    await this.store.deleteByEpisode(this.conversationId);
    await clearLocal();
    this.setLists([], []);
  }

  /**
   * The regenerate button of the newest reply: the reply goes and the user's message before it is asked
   * again. Only when the text message just before that reply is the user's (so an opening line or a reply
   * to nothing is never removed); when the newest text message is the user's own (its request failed),
   * that message is simply asked again.
   */
  async regenerateReply(): Promise<void> {
    if (this.isReplyInFlight) return;
    const texts = this.messages.filter((m) => (m.capturedImageIds ?? '') === '' && m.id !== this.placeholderId);
    const [newest, before] = texts;
    if (newest === undefined) return;
    const reply = newest.role === ConversationRoleType.user ? null : newest;
    const question = reply === null ? newest : before;
    if (question === undefined || question.role !== ConversationRoleType.user) return;
    this.prepareMasking();
    await this.withReplyInFlight(async () => {
      let summaryRegenerate = false;
      if (reply !== null) {
        try {
          await this.store.deleteById(reply.id ?? '');
        } catch (error) {
          reportError(error, null, [], 'regenerate_delete_failed');
          showErrorToast(apiErrorMessage(error));
          return;
        }
        summaryRegenerate = reply.id === this.summary.lastMessageId;
        this.removeFromLists(reply.id ?? '');
      }
      // Stored again with the same id and dates, so it stands at the newest end (after any picture).
      const held = { messages: [...this.messages], items: [...this.chatItems] };
      this.removeFromLists(question.id ?? '');
      try {
        await this.saveMessage(question);
      } catch (error) {
        reportError(error, null, [], 'regenerate_save_failed');
        showErrorToast(apiErrorMessage(error));
        if (!this.messages.some((m) => m.id === question.id)) this.setLists(held.messages, held.items);
        return;
      }
      await this.requestReply({ regenerate: true, summaryRegenerate });
    });
  }

  /**
   * Deletes one message, found by its id (the list may have changed since the user picked it). The row
   * goes first; only once the database has let it go does the message leave the screen, so a failure
   * (reported) keeps it. Says whether it was deleted, failed, or was not there to delete.
   */
  async deleteMessage(id: string): Promise<'deleted' | 'failed' | 'absent'> {
    const message = this.messages.find((entry) => entry.id === id);
    if (message === undefined || id === this.placeholderId) return 'absent';
    try {
      await this.store.deleteById(id);
    } catch (error) {
      reportError(error, null, [], 'delete_message_failed');
      return 'failed';
    }
    this.removeFromLists(id);
    if (id === this.summary.lastMessageId) void this.summarize(true);
    try {
      await this.countUserMessages();
    } catch (error) {
      reportError(error, null, [], 'count_user_messages_failed');
    }
    return 'deleted';
  }

  async withReplyInFlight(work: () => Promise<void>): Promise<void> {
    runInAction(() => {
      this.repliesInFlight += 1;
    });
    try {
      await work();
    } finally {
      runInAction(() => {
        this.repliesInFlight -= 1;
      });
    }
  }

  /** A new running summary when one is due; never rejects (failures are reported). */
  async summarize(force = false): Promise<void> {
    try {
      const summary = await this.summaryService.summarize({
        messages: [...this.messages],
        summary: this.summary,
        config: this.deps.summaryConfig,
        force,
      });
      if (summary !== null && !this.isClosed) this.summary = summary;
    } catch (error) {
      reportError(error, null, [], 'summarize_failed');
    }
  }
}
