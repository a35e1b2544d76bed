// The chat inside one of the user's own stories: greetings first, then each message is paid in golden gems
// and the back end answers with one or more character turns, shown one after another with the typing row
// between them. It knows nothing of a screen: the table, the back-end operations, the preferences, the
// clock and the out-of-golden-gems dialog are handed in.
//
// It runs on the same timeline as the episode chat: lists newest first, paged back through its table
// 100 rows at a time, the masking display pass merged by id, the user's line shown before it is stored.
// It shares the episode chat's word filter and its background masking, its segmentation and its retries.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CharacterModel } from '../../models/character_model';
import type { MessageSegment } from '../../models/chat_item';
import { CustomChatRequestModel, CustomSummarizationRequestModel } from '../../models/custom_conversation_records';
import { CustomMessageModel } from '../../models/custom_message_model';
import type { CustomStoryModel } from '../../models/custom_story_model';
import { AppDateTime } from '../../models/date_time';
import { ConversationRoleType } from '../../models/enums';
import type { UserProfileModel } from '../../models/user_profile_model';
import { hideLoading, showErrorToast, showLoading } from '../../navigation/toast_service';
import { reportError } from '../analytics/error_reports';
import { measureStep } from '../analytics/traces';
import type { ApiClient } from '../api/api_client';
import { apiErrorMessage, reportableError } from '../api/api_errors';
import { retryAsync } from '../api/retry';
import type { CustomMessageRepositoryBase } from '../storage/custom_message_dao';
import type { PreferencesService } from '../storage/preferences_service';
import { withLoading } from '../with_loading';
import { replyRetries } from './chat_core';
import { ChatTimeline } from './chat_timeline';
import type { ProfanityFilter } from './profanity_filter';
import { maskTexts, type ProfanityJobData } from './profanity_pass';
import { segmentText, trimNewlines } from './reply_segmentation';

export const customChatInputLimit = 500;
/** User messages after the summary marker that make a new summary due. */
export const customSummaryEvery = 10;
/** User turns the request window holds. */
export const customRequestTurns = 50;
/** Pause before the typing row of the next character turn gives way to it. */
export const customTurnPauseMs = 500;

export const storySyncedKey = (storyId: string) => `story_synced_${storyId}`;
export const lastMessageSummaryKey = (storyId: string) => `last_message_summary_${storyId}`;
export const lastChatConversationKey = (storyId: string) => `lastChatConversation_${storyId}`;
export const storyChatCountKey = (storyId: string) => `total_story_chat_count_${storyId}`;
export const storyBackgroundKey = (storyId: string) => `mode_story_background_${storyId}`;

/** One row of the custom chat's list. */
export interface CustomChatItem {
  readonly segments: MessageSegment[];
  readonly isMine: boolean;
  readonly messageId: string | null;
  readonly avatarUrl: string;
  readonly ownerName: string;
  readonly ownerId: string | null;
  readonly isTyping: boolean;
}

export type CustomChatEndpoints = Pick<
  ApiClient,
  'fetchCustomStoryMessages' | 'continueCustomConversation' | 'summarizeCustomConversation' | 'resetCustomConversation'
>;

export interface CustomChatTexts {
  readonly typing: string;
  readonly loading: string;
  readonly messageTooLong: (limit: number) => string;
}

export interface CustomChatDependencies {
  readonly story: CustomStoryModel;
  readonly characters: readonly CharacterModel[];
  readonly store: CustomMessageRepositoryBase;
  /** Asked at each request, so a client replaced meanwhile (a new login) is the one used. */
  readonly endpoints: () => CustomChatEndpoints;
  readonly preferences: PreferencesService;
  readonly now: () => AppDateTime;
  readonly texts: CustomChatTexts;
  readonly filter: ProfanityFilter;
  readonly loadProfile: (force: boolean) => Promise<UserProfileModel>;
  readonly goldenGems: () => number;
  readonly showOutOfGoldenGems: () => void;
  /** The app's chat counters and milestones, once per request. */
  readonly countRequest?: () => Promise<void>;
  /** A reply was stored (the local group-chat counter). */
  readonly replied?: () => void;
  readonly newId?: () => string;
  readonly pause?: (ms: number) => Promise<void>;
}

const isUser = (message: CustomMessageModel) => message.role === ConversationRoleType.user;

function byCreatedAt(a: CustomMessageModel, b: CustomMessageModel): number {
  // Messages without a time sort first; sort is stable, so such messages keep their stored order.
  if (a.createdAt === null) return b.createdAt === null ? 0 : -1;
  if (b.createdAt === null) return 1;
  return a.createdAt.compareTo(b.createdAt);
}

/**
 * Where the request window starts in a chat held oldest first: at the 50th user turn from the end (a run
 * of user messages is one turn); -1 when the chat holds fewer turns.
 */
function windowStartOrNone(messages: readonly CustomMessageModel[]): number {
  let turns = 0;
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (!isUser(message)) continue;
    const next = messages[index + 1];
    if (next !== undefined && isUser(next)) continue;
    turns += 1;
    if (turns === customRequestTurns) return index;
  }
  return -1;
}

/** Where the request window starts: at the 50th user turn from the end, or at the start of a shorter chat. */
export function requestWindowStart(messages: readonly CustomMessageModel[]): number {
  return Math.max(0, windowStartOrNone(messages));
}

export class CustomChat extends ChatTimeline<CustomMessageModel, CustomChatItem> {
  replying = false;
  profile: UserProfileModel | null = null;
  summaryMarker: string | null = null;
  /** Set once the screen has closed: late work writes nothing. */
  isClosed = false;

  private readonly storyId: string;
  private readonly newId: () => string;
  private readonly pause: (ms: number) => Promise<void>;
  // Raised by a reset: a summary that started before it writes no marker.
  private generation = 0;
  private profileLoading: Promise<UserProfileModel | null> | null = null;
  private placeholderId: string | null = null;

  constructor(private readonly deps: CustomChatDependencies) {
    super();
    this.storyId = deps.story.id ?? '';
    this.newId = deps.newId ?? (() => crypto.randomUUID());
    this.pause = deps.pause ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    makeObservable(this, {
      replying: observable,
      profile: observableRef,
    });
  }

  override get conversationId(): string {
    return this.storyId;
  }

  protected override get pageStore(): CustomMessageRepositoryBase {
    return this.deps.store;
  }

  protected override get unstoredId(): string | null {
    return this.placeholderId;
  }

  /** The first-open import, then the newest page of the stored chat (or the greetings). */
  async open(): Promise<void> {
    await this.syncMessages();
    void this.ensureProfile();
    await this.loadMessages();
  }

  private ensureProfile(force = false): Promise<UserProfileModel | null> {
    if (this.profile !== null) return Promise.resolve(this.profile);
    this.profileLoading ??= this.deps
      .loadProfile(force)
      .then((profile) => {
        runInAction(() => {
          this.profile = profile;
        });
        return profile;
      })
      .catch((error: unknown) => {
        reportError(reportableError(error), null, [], 'custom_chat_profile_failed');
        return null;
      })
      .finally(() => {
        this.profileLoading = null;
      });
    return this.profileLoading;
  }

  /** Imports the server's copy once, for a story made before this device last logged in. */
  async syncMessages(): Promise<void> {
    const { preferences, story, store } = this.deps;
    showLoading(this.deps.texts.loading);
    try {
      // The local conditions first: a chat that has rows (counted, not read, so a long chat is never read
      // whole on opening) or was imported before waits for no fresh profile from the back end.
      const storyTime = story.createdAt ? AppDateTime.tryParse(story.createdAt) : null;
      const synced = preferences.getBool(storySyncedKey(this.storyId)) ?? false;
      if (storyTime === null || synced || (await store.count(this.storyId)) > 0) return;
      const profile = await this.ensureProfile(true);
      const deviceId = preferences.getString('deviceId');
      const login = profile?.providers?.find(
        (provider) => provider.provider === 'device' && provider.providerId === deviceId,
      );
      const loginTime = login?.modifiedAt ?? null;
      if (loginTime === null || !storyTime.isBefore(loginTime)) return;
      const list = await this.deps.endpoints().fetchCustomStoryMessages(this.storyId);
      for (const item of list) {
        const owner = item.ownerId ? (this.deps.characters.find((c) => c.id === item.ownerId)?.name ?? null) : null;
        await store.insert(
          new CustomMessageModel({
            id: item.id,
            content: item.content,
            createdAt: item.createdAt,
            storyId: this.storyId,
            ownerId: item.ownerId,
            owner,
            role: item.role === 'user' ? ConversationRoleType.user : ConversationRoleType.assistant,
            maskedContent: null,
          }),
        );
      }
      const rows = (await store.getByStory(this.storyId)).sort(byCreatedAt);
      const turns = story.openTurns ?? [];
      const earliest = rows[0]?.createdAt ?? null;
      const first = rows[0];
      for (const turn of turns) {
        if (first !== undefined && (first.content ?? '').trim() === (turn.content ?? '').trim()) continue;
        await store.insert(
          this.assistantMessage(turn.content, earliest?.add({ seconds: -1 }) ?? this.deps.now(), turn),
        );
      }
      preferences.setBool(storySyncedKey(this.storyId), true);
    } catch (error) {
      reportError(reportableError(error), null, [], 'custom_chat_import_failed');
    } finally {
      hideLoading();
    }
  }

  /** The newest page of the stored chat; an empty chat starts with the greetings. */
  async loadMessages(): Promise<void> {
    try {
      await this.loadFirstPage();
      if (this.messages.length === 0 && (this.deps.story.openTurns?.length ?? 0) > 0) await this.insertGreetings();
    } catch (error) {
      reportError(reportableError(error), null, [], 'custom_chat_load_failed');
    }
    await this.refreshDisplay();
    this.summaryMarker = this.deps.preferences.getString(lastMessageSummaryKey(this.storyId));
  }

  /** One message per greeting, a millisecond apart so that their order survives storage and paging. */
  private async insertGreetings(): Promise<void> {
    const start = this.deps.now();
    const greetings = (this.deps.story.openTurns ?? []).map((turn, index) =>
      this.assistantMessage(turn.content, start.add({ milliseconds: index }), turn),
    );
    // Marked before the writes: a user who goes back while they run finds the story list reading the
    // time already, instead of a story that shows no chat until the list is read again.
    this.markChatted();
    for (const greeting of greetings) {
      await this.saveMessage(greeting);
      // The next greeting's pass, and after the last the whole list's.
      this.prepareMasking();
    }
  }

  private assistantMessage(
    content: string | null,
    createdAt: AppDateTime,
    speaker: { ownerId: string | null; owner: string | null },
  ): CustomMessageModel {
    return new CustomMessageModel({
      id: this.newId(),
      content,
      createdAt,
      storyId: this.storyId,
      ownerId: speaker.ownerId,
      owner: speaker.owner,
      role: ConversationRoleType.assistant,
      maskedContent: null,
    });
  }

  private markChatted(): void {
    this.deps.preferences.setInt(
      lastChatConversationKey(this.storyId),
      Math.floor(this.deps.now().toDate().getTime() / 1000),
    );
  }

  /** Stores one message and shows it at the newest end. */
  private async saveMessage(message: CustomMessageModel): Promise<void> {
    await this.deps.store.insert(message);
    await this.applyProfanityFilter({ newMessages: [message] });
  }

  /**
   * Sends the text for golden gems. False when nothing was sent (no golden gems, an empty or too long
   * text, no profile, a failed write): the caller then keeps the text in the input.
   */
  async sendMessage(text: string, accepted: () => void = () => {}): Promise<boolean> {
    if (this.replying) return false;
    if (this.deps.goldenGems() <= 0) {
      this.deps.showOutOfGoldenGems();
      return false;
    }
    const content = text.trim();
    if (content === '') return false;
    if (text.length > customChatInputLimit) {
      showErrorToast(this.deps.texts.messageTooLong(customChatInputLimit));
      return false;
    }
    runInAction(() => {
      this.replying = true;
    });
    try {
      // The user's messages carry the profile's id; without it they could not be told apart later.
      const profile = await this.ensureProfile(true);
      if (profile === null || this.isClosed) return false;
      // Counted before the message is stored, so it is not counted twice.
      const key = storyChatCountKey(this.storyId);
      const count = this.deps.preferences.getInt(key) ?? (await this.deps.store.countUserMessages(this.storyId));
      const message = new CustomMessageModel({
        id: this.newId(),
        content,
        createdAt: this.deps.now(),
        storyId: this.storyId,
        ownerId: profile.id ?? '',
        owner: profile.fullName ?? '',
        role: ConversationRoleType.user,
        maskedContent: null,
      });
      try {
        // The input empties as the line appears, in one render (see `showThenStore`).
        await this.showThenStore(message, (line) => this.deps.store.insert(line), accepted);
      } catch (error) {
        reportError(reportableError(error), null, [], 'custom_chat_save_failed');
        showErrorToast(apiErrorMessage(error));
        return false;
      }
      this.markChatted();
      await this.requestReplyTurns(count);
      return true;
    } finally {
      runInAction(() => {
        this.replying = false;
      });
    }
  }

  private async requestReplyTurns(countBefore: number): Promise<void> {
    const { preferences } = this.deps;
    preferences.setInt(storyChatCountKey(this.storyId), countBefore + 1);
    try {
      await this.deps.countRequest?.();
    } catch (error) {
      reportError(error, null, [], 'custom_chat_count_failed');
    }
    this.addTypingPlaceholder();
    try {
      const request = new CustomChatRequestModel(await this.buildRequestMessages());
      let reply: Awaited<ReturnType<CustomChatEndpoints['continueCustomConversation']>> | null = null;
      try {
        reply = await retryAsync(
          () => this.deps.endpoints().continueCustomConversation(this.storyId, request, false, false),
          replyRetries,
        );
      } catch (error) {
        reportError(reportableError(error), null, [], 'custom_chat_reply_failed');
        showErrorToast(apiErrorMessage(error));
      }
      if (reply !== null && !this.isClosed) {
        try {
          await this.takeServerId(reply.requestTurn.id);
          const turns = reply.replyTurns;
          for (let index = 0; index < turns.length; index += 1) {
            const turn = turns[index];
            const content = turn.content;
            if (content === null || trimNewlines(content) === '') {
              reportError(new Error('empty_response'), new Error().stack ?? null, [], 'empty_response');
              continue;
            }
            this.removePlaceholder();
            await this.saveMessage(
              turn.copyWith({
                id: turn.id ?? this.newId(),
                storyId: this.storyId,
                role: ConversationRoleType.assistant,
              }),
            );
            if (index < turns.length - 1) {
              this.addTypingPlaceholder();
              this.prepareMasking();
              await this.pause(customTurnPauseMs);
            }
          }
          this.markChatted();
          this.deps.replied?.();
        } catch (error) {
          reportError(reportableError(error), null, [], 'custom_chat_turns_failed');
        }
      }
    } finally {
      this.removePlaceholder();
      void this.summarizeIfDue();
    }
  }

  /** The user's last message takes the server's id; its row changes id in one transaction. */
  private async takeServerId(serverId: string): Promise<void> {
    const old = this.messages.find(isUser);
    if (old === undefined || old.id === serverId) return;
    const renamed = old.copyWith({ id: serverId });
    if (old.id === null) await this.deps.store.insert(renamed);
    else await this.deps.store.replaceId(old.id, renamed);
    // Looked up again: the lists may have changed while the row was written.
    const index = this.messages.indexOf(old);
    if (index < 0) return;
    this.setLists(
      this.messages.map((message, i) => (i === index ? renamed : message)),
      this.chatItems.map((item, i) => (i === index ? { ...item, messageId: serverId } : item)),
    );
  }

  /** Shows the typing row at the newest end (never stored); one at a time. */
  addTypingPlaceholder(): string {
    this.removePlaceholder();
    const id = this.newId();
    this.placeholderId = id;
    this.addNewest(
      new CustomMessageModel({
        id,
        content: this.deps.texts.typing,
        createdAt: this.deps.now(),
        storyId: this.storyId,
        ownerId: '',
        owner: '',
        role: ConversationRoleType.assistant,
        maskedContent: null,
      }),
    );
    return id;
  }

  private removePlaceholder(): void {
    const id = this.placeholderId;
    if (id === null) return;
    this.placeholderId = null;
    this.removeFromLists(id);
  }

  private maskJob(messages: readonly CustomMessageModel[], request: boolean): ProfanityJobData {
    return {
      words: [...this.deps.filter.words],
      request,
      messages: messages.map((message) => ({ role: message.role, content: message.content })),
    };
  }

  protected override async displayPass(
    messages: readonly CustomMessageModel[],
    nextPassInSight = false,
  ): Promise<{ messages: CustomMessageModel[]; items: CustomChatItem[] }> {
    const masked = await measureStep(
      () => maskTexts(this.maskJob(messages, false), this.deps.filter, nextPassInSight),
      'process profanity',
      {
        attributes: { chat_count: String(messages.length) },
      },
    );
    const copies = messages.map((message, index) => {
      const text = masked[index];
      return text === null || text === undefined || text === message.maskedContent
        ? message
        : message.copyWith({ maskedContent: text });
    });
    return { messages: copies, items: copies.map((message) => this.toChatItem(message)) };
  }

  /** Masks the characters' loaded messages for display and rebuilds their items, merged by id. */
  refreshDisplay(): Promise<void> {
    return this.applyProfanityFilter();
  }

  protected override get maskingWords(): readonly string[] {
    return this.deps.filter.words;
  }

  override toChatItem(message: CustomMessageModel): CustomChatItem {
    const text = message.maskedContent ?? message.content ?? '';
    const typing = this.deps.texts.typing;
    const character = this.deps.characters.find((c) => c.id === message.ownerId);
    return {
      segments: segmentText(text, typing),
      isMine: isUser(message),
      messageId: message.id,
      avatarUrl: character?.defaultImageUrl ?? '',
      ownerName: message.owner ?? '',
      ownerId: message.ownerId,
      isTyping: text === typing && !isUser(message),
    };
  }

  /**
   * The chat oldest first from where the request window starts: the loaded messages, and older rows
   * read from the table while those hold fewer than 50 user turns (they are not shown).
   */
  private async windowMessages(): Promise<CustomMessageModel[]> {
    let chat = [...this.messages].reverse();
    let offset = chat.filter((message) => message.id !== this.placeholderId).length;
    let more = this.hasMore;
    while (more && windowStartOrNone(chat) < 0) {
      const page = await this.deps.store.getMessagePage(this.storyId, offset);
      const held = new Set(chat.map((message) => message.id));
      chat = [...page.filter((message) => !held.has(message.id)).reverse(), ...chat];
      offset += page.length;
      more = page.length > 0;
    }
    return chat.slice(requestWindowStart(chat));
  }

  /** The messages of the next request: the window of the last 50 user turns, every word masked. */
  async buildRequestMessages(): Promise<CustomMessageModel[]> {
    const typing = this.deps.texts.typing;
    const kept = (await this.windowMessages())
      .filter((message) => message.content !== typing || isUser(message))
      .filter((message) => isUser(message) || (message.ownerId ?? '') !== '')
      .map((message) => (isUser(message) ? message : message.copyWith({ content: message.content ?? '' })));
    const masked = await measureStep(() => maskTexts(this.maskJob(kept, true), this.deps.filter), 'process profanity', {
      attributes: { chat_count: String(kept.length) },
    });
    return kept.map((message, index) => {
      const text = masked[index];
      return message.copyWith({ content: text ?? message.content, maskedContent: null });
    });
  }

  /** Asks for a summary after every ten user messages past the marker; a failure is reported only. */
  private async summarizeIfDue(): Promise<void> {
    const generation = this.generation;
    const last = this.messages[0];
    // A marker older than the loaded page counts as absent: every loaded message is newer than it.
    const markerIndex = this.messages.findIndex((message) => message.id === this.summaryMarker);
    const since = this.messages.slice(0, markerIndex < 0 ? undefined : markerIndex).filter(isUser).length;
    if (since < customSummaryEvery || last === undefined) return;
    try {
      const window = await this.windowMessages();
      await this.deps
        .endpoints()
        .summarizeCustomConversation(this.storyId, new CustomSummarizationRequestModel(window));
    } catch (error) {
      reportError(reportableError(error), null, [], 'custom_chat_summary_failed');
      return;
    }
    if (generation !== this.generation || this.isClosed || last.id === null) return;
    this.summaryMarker = last.id;
    this.deps.preferences.setString(lastMessageSummaryKey(this.storyId), last.id);
  }

  /** Clears the chat on the server and here; it starts again with the greetings. A refused reset changes nothing. */
  async resetConversation(): Promise<void> {
    this.generation += 1;
    await withLoading(
      async () => {
        // The chat is loaded again with a pass once the back end has reset it.
        this.prepareMasking();
        await this.deps.endpoints().resetCustomConversation(this.storyId);
        await this.deps.store.deleteByStory(this.storyId);
        this.deps.preferences.remove(lastMessageSummaryKey(this.storyId));
        this.summaryMarker = null;
        this.setLists([], []);
        await this.loadMessages();
      },
      { status: this.deps.texts.loading, reason: 'custom_chat_reset_failed' },
    );
  }
}
