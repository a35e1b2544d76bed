// State of one open episode chat (route "/conversation"): the messages and their list items, the reply
// options, the input field and list position, the background, and the counters the reply road keeps.
// The route's binding creates it, the screen finds it by type and reads its observable fields, and it
// is closed when the route leaves the stack.
//
// Lists are newest first (index 0 is the newest) and `chatItems` runs parallel to `messages`. A network
// step that fails never leaves the chat empty: the stored history, the opening line and the options
// always load.

import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showOutOfGemsDialog } from '../../components/dialogs/out_of_gems_dialog';
import { currentTexts } from '../../l10n';
import type { ChatItem } from '../../models/chat_item';
import { ChatMessageModel } from '../../models/chat_message_model';
import {
  type ChatOptionModel,
  type ChatReplyModel,
  ChatRequestModel,
  ConversationSummaryModel,
} from '../../models/conversation_records';
import { AppDateTime } from '../../models/date_time';
import {
  ChatMemoryMode,
  ConversationMode,
  ConversationRoleType,
  MessageOptionType,
  type RewardReciverType,
  RewardType,
} from '../../models/enums';
import { EpisodeModel } from '../../models/episode_model';
import type { EvaluationResultModel } from '../../models/evaluation_result_model';
import type { RewardModel } from '../../models/reward_model';
import type { StoryGalleryModel } from '../../models/story_gallery_model';
import { StoryModel } from '../../models/story_model';
import type { UserProfileModel } from '../../models/user_profile_model';
import { BaseController } from '../../navigation/base_controller';
import { routeArguments } from '../../navigation/navigator';
import { playRevealAnimation } from '../../navigation/reveal_overlay_state';
import { showErrorToast, showSuccessToast } from '../../navigation/toast_service';
import { AdRewardRelay } from '../../services/ads/ad_reward_relay';
import { trackChatMilestones } from '../../services/analytics/attribution_service';
import { reportError } from '../../services/analytics/error_reports';
import { apiErrorMessage, reportableError } from '../../services/api/api_errors';
import { currentApiClient } from '../../services/api/http_client_service';
import { retryAsync } from '../../services/api/retry';
import { loadProfile } from '../../services/auth/profile_service';
import { buildRequestMessages, settleChatMemoryMode } from '../../services/chat/chat_memory';
import {
  episodeSyncedKey,
  type HistorySyncDependencies,
  openingMessage,
  shouldSyncHistory,
  syncEpisodeHistory,
  syncVideoThumbnails,
} from '../../services/chat/episode_history_sync';
import { loadMessagePage, MessagePageCursor, type MessagePageResult } from '../../services/chat/message_paging';
import { ProfanityFilter } from '../../services/chat/profanity_filter';
import { additionalChatFilterWords, profanityDisplayPass } from '../../services/chat/profanity_pass';
import { toChatItem } from '../../services/chat/reply_segmentation';
import { ChatSummaryService } from '../../services/chat/summary_service';
import { BalanceService } from '../../services/economy/balance_service';
import { PiggyBankService } from '../../services/economy/piggy_bank_service';
import { fetchRewards } from '../../services/economy/rewards_service';
import { UserActivityService } from '../../services/economy/user_activity_service';
import { appLog } from '../../services/logger';
import { type CaptureChat, CaptureService, type PendingCapture } from '../../services/media/capture_service';
import type { ChatFilterConfig, SummaryMessageConfig } from '../../services/remote_config/remote_config_records';
import { RemoteConfigService, RewardProgressSettings } from '../../services/remote_config/remote_config_service';
import { AppDatabase } from '../../services/storage/app_database';
import { PreferencesService, SleepRecord } from '../../services/storage/preferences_service';
import { StoryRepository } from '../../services/stories/story_repository';
import {
  conversationGoalKey,
  evaluateEpisode,
  goalReceivedKey,
  grantChatReward,
  isEvaluationDue,
  onRewardDialogAction,
  onRewardedAdCompleted,
  RewardTrackKey,
  redeemRewardWithTicket,
  updateRewardProgress,
} from './chat_rewards';
import { FocusState, ListScrollState, TextFieldState } from './chat_view_state';
import {
  type GalleryRewardTarget,
  setGalleryBackground,
  showGalleryReward,
  unlockGalleryItem,
  unlockGalleryItemWithAd,
  unlockGalleryItemWithTicket,
} from './gallery_reward';
import { underLoading } from './loading_step';

/** The longest message accepted once the chat has started. */
export const chatInputLimit = 500;
/** Older messages load when the list comes this close to its oldest end. */
export const loadMoreThresholdPx = 200;
/** The visible message ids are recomputed this long after the last scroll event. */
export const visibilityDelayMs = 200;
/** Seconds between two video requests. */
export const videoCooldownStartSeconds = 3;
/** Further attempts of a reply request after the first (waits of 1, 3 and 5 s). */
export const replyRetries = 3;

export const chatCountSinceLastImageKey = (episodeId: string) => `chat_count_since_last_image_${episodeId}`;
export const hasClickedCameraKey = (episodeId: string) => `has_clicked_camera_${episodeId}`;
export const episodeChatCountKey = (episodeId: string) => `total_chat_count_${episodeId}`;
export const lastActiveOptionsKey = (episodeId: string) => `last_active_options_${episodeId}`;
export const lastShowGalleryKey = (episodeId: string) => `last_show_gallery_${episodeId}`;

export interface RequestReplyOptions {
  readonly regenerate?: boolean;
  readonly summaryRegenerate?: boolean;
}

/** Which part of the lists a display pass fills. */
export type DisplayPassInput =
  { readonly newMessages: readonly ChatMessageModel[] } | { readonly olderMessages: readonly ChatMessageModel[] };

let viewKeyCounter = 0;
function newViewKey(prefix: string): string {
  viewKeyCounter += 1;
  return `${prefix}-${viewKeyCounter}`;
}

function sortedByGems(options: readonly ChatOptionModel[] | null): ChatOptionModel[] {
  // Array sort is stable: options with equal gems keep the order in which they arrived.
  return [...(options ?? [])].sort((a, b) => (b.gems ?? 0) - (a.gems ?? 0));
}

function isMultipleOf(count: number, interval: number): boolean {
  return interval > 0 && count > 0 && count % interval === 0;
}

export class ConversationController extends BaseController implements CaptureChat {
  // Route arguments and texts --------------------------------------------------------------------
  /** Route argument "story". */
  story: StoryModel = new StoryModel();
  /** Route argument "episode"; its id is the conversation id of every request. */
  episode: EpisodeModel = new EpisodeModel();
  /** Content of the reply placeholder, in the app language. */
  readonly typingText: string = currentTexts().chatTypingText;

  // Rewards and evaluation -----------------------------------------------------------------------
  /** Final score of the last evaluation. */
  evaluationScore = 0;
  /** Set by onClose. */
  isClosed = false;
  /** User messages since the camera was last used. */
  chatCountSinceLastImage = 0;
  /** The profile's "ordered" flag. */
  isOrdered = false;
  /** Visible fraction of each picture or video item, by message id, as the list rows report it. */
  readonly visibleFractions = new Map<string, number>();
  readonly ticketsPerReward: number = RemoteConfigService.instance.getTicketPerReward();
  /** Finds the reward track of the screen. */
  readonly rewardTrackKey = new RewardTrackKey();

  // Memory and summaries -------------------------------------------------------------------------
  chatMemoryMode: ChatMemoryMode = ChatMemoryMode.medium;
  /** The running summary. */
  summary = new ConversationSummaryModel('');
  readonly summaryConfig: SummaryMessageConfig = RemoteConfigService.instance.getSummaryMessageConfig();
  /** Claimable rewards. */
  rewards: RewardModel[] = [];
  /** The story's sleep record as last written. */
  sleepRecord: SleepRecord = SleepRecord.fresh('');

  // Input and screen -----------------------------------------------------------------------------
  /** chat shows the input bar, options the option chooser. */
  mode: ConversationMode = ConversationMode.chat;
  /** Longest message accepted. */
  inputLimit = 150;
  /** Length of the typed text. */
  inputLength = 0;
  /** The story's galleries. */
  galleries: StoryGalleryModel[] = [];
  isToolsPanelOpen = false;
  backgroundImageUrl = '';
  backgroundVideoUrl = '';
  isBackgroundVideo = false;
  /** The goal card shows all its lines. */
  isGoalExpanded = false;
  profanityFilter = new ProfanityFilter();

  // Messages -------------------------------------------------------------------------------------
  /** Reply options on offer, highest price first. */
  options: ChatOptionModel[] = [];
  /** Display items, index 0 newest, parallel to `messages`. */
  chatItems: ChatItem[] = [];
  /** Loaded messages, index 0 newest. */
  messages: ChatMessageModel[] = [];
  /** Last loaded page. */
  pageCursor = MessagePageCursor.first();
  /** An older page is loading. */
  isLoadingMore = false;
  /** Older messages remain in the table. */
  hasMore = true;
  /** A reply request runs. */
  isReplying = false;
  /** The video-generation cooldown runs. */
  isVideoCooldown = false;
  videoCooldownSeconds = 0;
  /** Camera used since the hint was last reset. */
  hasClickedCamera = false;
  chatFilterConfig: ChatFilterConfig | null = null;
  readonly textController = new TextFieldState();
  /** The message list (reversed: offset 0 is the newest end). */
  readonly scrollController = new ListScrollState();
  focusNode: FocusState | null = null;
  /** User-message count when options were last offered. */
  lastActiveOptions = -10;
  adRewardRelay: AdRewardRelay | null = null;
  goalAdPlacement: string | null = null;
  chatAdPlacement: string | null = null;
  galleryAdPlacement: string | null = null;
  evaluation: EvaluationResultModel | null = null;
  /** The episode goal was reached. */
  isCompleted = false;
  readonly sendButtonKey = newViewKey('send_button');
  /** User-message count at which the goal reward falls due. */
  goalIndex: number | null = null;
  /** User messages of the episode in the table. */
  userMessageCount = 0;
  /** Count at the last gallery reward offer. */
  lastShowGallery = 0;
  readonly galleryInterval: number;
  readonly galleryStart: number;
  isGoalReceived = false;
  readonly chat10Interval: number;
  readonly chat50Interval: number;
  /** Asks for and keeps the running summary; made for the episode in onInit. */
  summaryService = new ChatSummaryService('');
  pendingGalleryId: string | null = null;
  pendingGalleryItemId: string | null = null;
  /** Ids of messages more than half visible. */
  visibleMessageIds: ReadonlySet<string> = new Set<string>();
  visibilityTimer: ReturnType<typeof setTimeout> | null = null;
  videoCooldownTimer: ReturnType<typeof setInterval> | null = null;

  // Work in progress -----------------------------------------------------------------------------
  /** Sends, option choices and reply requests under way; a reset must wait until this is 0. */
  private repliesInFlight = 0;
  private placeholderId: string | null = null;
  private readonly releases: (() => void)[] = [];
  private opening: Promise<void> | null = null;
  private messagesLoading: Promise<void> | null = null;

  constructor() {
    super();
    const gallery = RemoteConfigService.instance.getGalleryConfig();
    this.galleryInterval = gallery.interval;
    this.galleryStart = gallery.startSendGallery;
    const progress = RewardProgressSettings.instance.config;
    this.chat10Interval = progress.step;
    this.chat50Interval = progress.cup;
    makeObservable<ConversationController, 'repliesInFlight'>(this, {
      story: observableRef,
      episode: observableRef,
      evaluationScore: observable,
      chatCountSinceLastImage: observable,
      isOrdered: observable,
      chatMemoryMode: observable,
      mode: observable,
      inputLimit: observable,
      inputLength: observable,
      isToolsPanelOpen: observable,
      backgroundImageUrl: observable,
      backgroundVideoUrl: observable,
      isBackgroundVideo: observable,
      isGoalExpanded: observable,
      options: observableRef,
      chatItems: observableRef,
      isLoadingMore: observable,
      isReplying: observable,
      isVideoCooldown: observable,
      videoCooldownSeconds: observable,
      hasClickedCamera: observable,
      isCompleted: observable,
      visibleMessageIds: observableRef,
      repliesInFlight: observable,
      isReplyInFlight: computed,
      setMode: action,
      setToolsPanelOpen: action,
      toggleGoalExpanded: action,
      setVisibleMessageIds: action,
      updateBackground: action,
      tickVideoCooldown: action,
      startVideoCooldown: action,
    });
  }

  /** A send, an option choice or a reply is under way: the chat must not be reset meanwhile. */
  get isReplyInFlight(): boolean {
    return this.repliesInFlight > 0;
  }

  private get episodeId(): string {
    return this.episode.id ?? '';
  }

  private get preferences(): PreferencesService {
    return PreferencesService.instance;
  }

  private get messageDao() {
    return AppDatabase.instance.messageDao;
  }

  private get syncDependencies(): HistorySyncDependencies {
    const database = AppDatabase.instance;
    return {
      messageDao: database.messageDao,
      capturedImageDao: database.capturedImageDao,
      preferences: this.preferences,
      client: currentApiClient,
    };
  }

  // Life cycle -----------------------------------------------------------------------------------

  override onInit(): void {
    CaptureService.instance.attachChat(this);
    const args = routeArguments();
    runInAction(() => {
      if (args.episode instanceof EpisodeModel) this.episode = args.episode;
      if (args.story instanceof StoryModel) this.story = args.story;
    });
    this.summaryService = new ChatSummaryService(this.episodeId);
    const preferences = this.preferences;
    runInAction(() => {
      this.hasClickedCamera = preferences.getBool(hasClickedCameraKey(this.episodeId)) ?? false;
      this.chatCountSinceLastImage = preferences.getInt(chatCountSinceLastImageKey(this.episodeId)) ?? 0;
    });
    void this.refreshProfile();
    this.focusNode = new FocusState();
    this.chatFilterConfig = RemoteConfigService.instance.getChatFilterConfig();
    this.profanityFilter = ProfanityFilter.forChat(this.chatFilterConfig, additionalChatFilterWords(preferences));
    const memoryMode = settleChatMemoryMode(preferences);
    runInAction(() => {
      this.chatMemoryMode = memoryMode;
      this.inputLimit = chatInputLimit;
    });
    const relay = new AdRewardRelay();
    this.adRewardRelay = relay;
    this.releases.push(relay.onReward((ad) => onRewardedAdCompleted(this, ad.placement ?? '')));
    this.releases.push(
      this.textController.addListener(
        action((text: string) => {
          this.inputLength = text.length;
        }),
      ),
    );
    this.updateBackground();
    this.releases.push(this.scrollController.addListener(() => this.onScroll()));
  }

  override onReady(): void {
    this.opening = this.openConversation();
  }

  /** Resolves once the opening steps and the first message load have ended (whatever their outcome). */
  async whenLoaded(): Promise<void> {
    await this.opening;
    await this.messagesLoading;
  }

  override onClose(): void {
    this.isClosed = true;
    for (const release of this.releases.splice(0)) release();
    this.focusNode?.dispose();
    this.textController.dispose();
    this.scrollController.dispose();
    if (this.videoCooldownTimer !== null) clearInterval(this.videoCooldownTimer);
    this.videoCooldownTimer = null;
    if (this.visibilityTimer !== null) clearTimeout(this.visibilityTimer);
    this.visibilityTimer = null;
    this.adRewardRelay?.dispose();
    CaptureService.instance.detachChat(this);
  }

  /**
   * Profile, story detail and, when due, the history pull, then the stored chat. Each network step
   * that fails is reported and skipped, so the stored history always loads.
   */
  private async openConversation(): Promise<void> {
    let profile: UserProfileModel | null = null;
    try {
      profile = await loadProfile();
    } catch (error) {
      reportError(reportableError(error), null, [], 'conversation_profile_failed');
    }
    try {
      if (profile !== null) await this.syncHistoryWhenDue(profile);
    } catch (error) {
      // Logged only: the next opening tries again, since "episode_synced_" stays unset.
      appLog(`episode history sync failed: ${String(error)}`, 'ConversationController');
    }
    try {
      await this.loadChatState();
    } catch (error) {
      reportError(error, null, [], 'load_chat_state_failed');
    }
  }

  private async syncHistoryWhenDue(profile: UserProfileModel): Promise<void> {
    const detail = await StoryRepository.fetchStoryDetail(this.story.id ?? '');
    const userEpisode = detail.userEpisodes.find((entry) => entry.episodeId === this.episodeId);
    if (userEpisode === undefined) return;
    if (!(await this.shouldSyncHistory(profile, userEpisode))) return;
    await this.syncEpisodeHistory();
    this.preferences.setBool(episodeSyncedKey(this.episodeId), true);
  }

  shouldSyncHistory(profile: UserProfileModel, userEpisode: Parameters<typeof shouldSyncHistory>[1]): Promise<boolean> {
    return shouldSyncHistory(profile, userEpisode, this.episode, this.syncDependencies);
  }

  async syncEpisodeHistory(): Promise<void> {
    const opening = await syncEpisodeHistory(this.story, this.episode, this.syncDependencies);
    if (opening === null) return;
    const index = this.messages.findIndex((message) => message.id === opening.id);
    if (index >= 0) this.messages = this.messages.map((message, i) => (i === index ? opening : message));
    else this.messages = [...this.messages, opening];
  }

  syncVideoThumbnails(): Promise<void> {
    return syncVideoThumbnails(this.story, this.episodeId, this.syncDependencies);
  }

  async loadChatState(): Promise<void> {
    const episodeId = this.episodeId;
    const preferences = this.preferences;
    this.userMessageCount = await this.messageDao.countUserMessages(episodeId);
    this.messagesLoading = this.loadMessages();
    void this.loadRewards();
    this.lastActiveOptions = preferences.getInt(lastActiveOptionsKey(episodeId)) ?? -10;
    const stored = preferences.getChatOptions(episodeId);
    runInAction(() => {
      this.options = stored;
      if (this.mode === ConversationMode.chat && stored.length > 0) this.mode = ConversationMode.options;
    });
    currentApiClient()
      .fetchStoryGalleries(this.story.id ?? '')
      .then((galleries) => {
        this.galleries = galleries;
      })
      .catch((error: unknown) => appLog(`story galleries failed: ${String(error)}`, 'ConversationController'));
    this.lastShowGallery = preferences.getInt(lastShowGalleryKey(episodeId)) ?? 0;
    this.evaluation = preferences.getEvaluation(episodeId);
    const completed = this.evaluation?.evaluation.goalArchived ?? false;
    runInAction(() => {
      this.isCompleted = completed;
    });
  }

  /** The stored chat, newest page first; then the opening line, pending captures and the masked list. */
  async loadMessages(): Promise<void> {
    const episodeId = this.episodeId;
    const heldBefore = new Set(this.messages.map((message) => message.id));
    try {
      await this.syncVideoThumbnails();
      this.pageCursor = MessagePageCursor.first();
      const result = await loadMessagePage(this.messageDao, episodeId, 0);
      this.takeFirstPage(result, heldBefore);
      const goal = this.preferences.getInt(conversationGoalKey(episodeId));
      this.goalIndex = goal;
      this.rewardTrackKey.current?.setGoalIndex(goal);
      if (this.messages.length === 0 && (this.episode.openLine ?? '') !== '') await this.insertOpeningLine();
      await CaptureService.instance.restorePending(episodeId);
    } catch (error) {
      reportError(error, null, [], 'load_messages_failed');
    }
    try {
      if (this.messages.length > 0) {
        this.summary = this.summaryService.load();
        this.isGoalReceived = this.preferences.getBool(goalReceivedKey(episodeId)) ?? false;
        await this.applyProfanityFilter();
        this.rewardTrackKey.current?.setChatCount(this.userMessageCount);
      }
    } catch (error) {
      reportError(error, null, [], 'load_messages_display_failed');
    }
    playRevealAnimation();
  }

  /**
   * The first page replaces the list, but messages that arrived while it loaded (sent before the list
   * was shown, the typing placeholder) stay at the newest end with their items. Messages held before
   * the load began and not on the page (older rows) go, as a fresh load starts from the newest page.
   */
  private takeFirstPage(result: MessagePageResult, heldBefore: ReadonlySet<string | null>): void {
    const pageIds = new Set(result.messages.map((message) => message.id));
    const arrived = this.messages.filter((message) => !pageIds.has(message.id) && !heldBefore.has(message.id));
    const arrivedIds = new Set(arrived.map((message) => message.id));
    const arrivedItems = this.chatItems.filter((item) => arrivedIds.has(item.messageId));
    this.messages = [...arrived, ...result.messages];
    this.hasMore = result.hasMore;
    runInAction(() => {
      this.chatItems = arrivedItems;
    });
  }

  async insertOpeningLine(): Promise<void> {
    const message = await this.messageDao.insert(openingMessage(this.story, this.episode, AppDateTime.now()));
    this.messages = [...this.messages, message];
  }

  /** Rows of the table the chat holds: every loaded message but the typing placeholder. */
  private get storedRowsLoaded(): number {
    return this.messages.filter((message) => message.id !== this.placeholderId).length;
  }

  /** The next 100 older messages, once at a time; a failure steps the cursor back for the next scroll. */
  async loadMoreMessages(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    runInAction(() => {
      this.isLoadingMore = true;
    });
    this.pageCursor = this.pageCursor.next();
    try {
      const result = await loadMessagePage(this.messageDao, this.episodeId, this.storedRowsLoaded);
      this.hasMore = result.hasMore;
      await this.applyProfanityFilter({ olderMessages: result.messages });
    } catch (error) {
      reportError(error, null, [], 'load_more_messages_failed');
      this.pageCursor = this.pageCursor.previous();
    } finally {
      runInAction(() => {
        this.isLoadingMore = false;
      });
    }
  }

  /** The scroll listener: older messages near the oldest end, visibility once scrolling rests. */
  onScroll(): void {
    const position = this.scrollController;
    if (position.hasPosition && position.maxScrollExtent - position.offset <= loadMoreThresholdPx) {
      void this.loadMoreMessages();
    }
    if (this.visibilityTimer !== null) clearTimeout(this.visibilityTimer);
    this.visibilityTimer = setTimeout(() => {
      this.visibilityTimer = null;
      this.updateVisibleMessages();
    }, visibilityDelayMs);
  }

  async countMessages(): Promise<number> {
    return this.messageDao.count(this.episodeId);
  }

  /** Sets `isOrdered` from the profile; a failure is reported and changes nothing. */
  async refreshProfile(): Promise<void> {
    try {
      const profile = await loadProfile();
      runInAction(() => {
        this.isOrdered = profile.ordered ?? false;
      });
    } catch (error) {
      reportError(reportableError(error), null, [], 'refresh_profile_failed');
    }
  }

  async loadRewards(): Promise<void> {
    try {
      this.rewards = await fetchRewards();
    } catch (error) {
      appLog(`chat rewards failed: ${String(error)}`, 'ConversationController');
    }
  }

  // Visibility -----------------------------------------------------------------------------------

  /** The list rows report each picture or video item's visible fraction; 0 forgets it. */
  setVisibleFraction(messageId: string, fraction: number): void {
    if (fraction > 0) this.visibleFractions.set(messageId, fraction);
    else this.visibleFractions.delete(messageId);
  }

  updateVisibleMessages(): void {
    const visible = [...this.visibleFractions].filter(([, fraction]) => fraction > 0.5).map(([id]) => id);
    this.setVisibleMessageIds(visible);
  }

  setVisibleMessageIds(ids: Iterable<string>): void {
    try {
      this.visibleMessageIds = new Set(ids);
    } catch {
      this.visibleMessageIds = new Set();
    }
  }

  isMessageVisible(id: string): boolean {
    return this.visibleMessageIds.size > 0 && this.visibleMessageIds.has(id);
  }

  // Screen state ---------------------------------------------------------------------------------

  setMode(mode: ConversationMode): void {
    this.mode = mode;
  }

  setToolsPanelOpen(open: boolean): void {
    this.isToolsPanelOpen = open;
  }

  toggleGoalExpanded(): void {
    this.isGoalExpanded = !this.isGoalExpanded;
  }

  /** Jumps the list to its newest end. */
  scrollToLatest(): void {
    this.scrollController.jumpTo(0);
  }

  /** The chosen background first, else a special episode's video, else the episode's picture. */
  updateBackground(): void {
    const chosen =
      this.preferences.getString(`episode_background_${this.episodeId}`) ||
      this.preferences.getString(`story_background_${this.episodeId}`) ||
      '';
    const video = this.episode.defaultVideoUrl ?? '';
    if (chosen !== '') {
      this.backgroundImageUrl = chosen;
      this.isBackgroundVideo = false;
    } else if (this.episode.type === 'special' && video !== '') {
      this.backgroundVideoUrl = video;
      this.isBackgroundVideo = true;
    } else {
      this.backgroundImageUrl = this.episode.defaultImageUrl ?? '';
      this.isBackgroundVideo = false;
    }
  }

  refreshBackground(): void {
    this.updateBackground();
  }

  /** Starts the 3-second guard between video requests; false when it already runs. */
  startVideoCooldown(): boolean {
    if (this.isVideoCooldown) return false;
    this.isVideoCooldown = true;
    this.videoCooldownSeconds = videoCooldownStartSeconds;
    if (this.videoCooldownTimer !== null) clearInterval(this.videoCooldownTimer);
    this.videoCooldownTimer = setInterval(() => this.tickVideoCooldown(), 1000);
    return true;
  }

  tickVideoCooldown(): void {
    if (this.isClosed) {
      this.stopVideoCooldownTimer();
      return;
    }
    this.videoCooldownSeconds -= 1;
    if (this.videoCooldownSeconds < 1) {
      this.stopVideoCooldownTimer();
      this.isVideoCooldown = false;
      this.videoCooldownSeconds = 0;
    }
  }

  private stopVideoCooldownTimer(): void {
    if (this.videoCooldownTimer !== null) clearInterval(this.videoCooldownTimer);
    this.videoCooldownTimer = null;
  }

  // Display pass ---------------------------------------------------------------------------------

  toChatItem(message: ChatMessageModel): ChatItem {
    return toChatItem(message, this.typingText);
  }

  /**
   * The masking display pass. Without input it runs over the whole list and merges its results by id
   * into the list as it is when the pass ends, so messages added or removed meanwhile are kept or stay
   * gone. New messages go to the newest end, an older page to the oldest end (without messages already
   * held).
   */
  async applyProfanityFilter(input?: DisplayPassInput): Promise<void> {
    if (input === undefined) {
      const pass = await profanityDisplayPass([...this.messages], this.profanityFilter, this.typingText);
      const masked = new Map(pass.messages.map((message, i) => [message.id, { message, item: pass.items[i] }]));
      const itemsById = new Map(this.chatItems.map((item) => [item.messageId, item]));
      const messages = this.messages.map((message) => masked.get(message.id)?.message ?? message);
      const items = this.messages.map(
        (message) => masked.get(message.id)?.item ?? itemsById.get(message.id ?? '') ?? this.toChatItem(message),
      );
      this.setLists(messages, items);
      return;
    }
    if ('newMessages' in input) {
      const pass = await profanityDisplayPass(input.newMessages, this.profanityFilter, this.typingText);
      this.setLists([...pass.messages, ...this.messages], [...pass.items, ...this.chatItems]);
      return;
    }
    const held = new Set(this.messages.map((message) => message.id));
    const older = input.olderMessages.filter((message) => !held.has(message.id));
    const pass = await profanityDisplayPass(older, this.profanityFilter, this.typingText);
    const stillHeld = new Set(this.messages.map((message) => message.id));
    const keep = pass.messages.map((message) => !stillHeld.has(message.id));
    this.setLists(
      [...this.messages, ...pass.messages.filter((_, i) => keep[i])],
      [...this.chatItems, ...pass.items.filter((_, i) => keep[i])],
    );
  }

  private setLists(messages: ChatMessageModel[], items: ChatItem[]): void {
    this.messages = messages;
    runInAction(() => {
      this.chatItems = items;
    });
  }

  private removeFromLists(id: string): void {
    const index = this.messages.findIndex((message) => message.id === id);
    const messages = index >= 0 ? this.messages.filter((_, i) => i !== index) : this.messages;
    this.setLists(
      messages,
      this.chatItems.filter((item) => item.messageId !== id),
    );
  }

  // Sending and replies --------------------------------------------------------------------------

  /** The send button: stores the typed line and asks for the reply. */
  async sendMessage(): Promise<void> {
    const text = this.textController.text;
    if (text.trim() === '') return;
    if (text.length > this.inputLimit) {
      showErrorToast(currentTexts().chatMessageTooLong(this.inputLimit));
      return;
    }
    if (this.isReplyInFlight) return;
    const message = this.userMessage(text);
    this.textController.clear();
    await this.withReplyInFlight(async () => {
      try {
        await this.saveMessage(message);
      } catch (error) {
        // Nothing was stored: give the text back so the user does not lose it.
        reportError(error, null, [], 'save_message_failed');
        if (this.textController.text === '') this.textController.setText(text);
        showErrorToast(apiErrorMessage(error));
        return;
      }
      await this.requestReply();
    });
  }

  private userMessage(content: string): ChatMessageModel {
    const now = AppDateTime.now();
    return new ChatMessageModel({
      id: crypto.randomUUID(),
      role: ConversationRoleType.user,
      content,
      createdAt: now,
      updatedAt: now,
      episodeId: this.episodeId,
    });
  }

  /** Stores one message and shows it at the newest end. */
  async saveMessage(message: ChatMessageModel): Promise<void> {
    await this.messageDao.insert(message);
    await this.applyProfanityFilter({ newMessages: [message] });
    this.userMessageCount = await this.messageDao.countUserMessages(this.episodeId);
    if (this.isOrdered && message.role === ConversationRoleType.user) {
      const count = this.chatCountSinceLastImage + 1;
      runInAction(() => {
        this.chatCountSinceLastImage = count;
      });
      this.preferences.setInt(chatCountSinceLastImageKey(this.episodeId), count);
      if (count > 19) {
        runInAction(() => {
          this.hasClickedCamera = false;
        });
        this.preferences.setBool(hasClickedCameraKey(this.episodeId), false);
      }
    }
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

  /** Counters, the request window and the typing placeholder, then the request with its retries. */
  private async askForReply(regenerate: boolean, summaryRegenerate: boolean): Promise<ChatReplyModel> {
    const preferences = this.preferences;
    const episodeId = this.episodeId;
    const episodeCount = preferences.getInt(episodeChatCountKey(episodeId)) ?? this.userMessageCount;
    preferences.setInt(episodeChatCountKey(episodeId), episodeCount + 1);
    await preferences.incrementTotalChatCount();
    this.sleepRecord = preferences.incrementSleepChatCount(this.story.id ?? '');
    trackChatMilestones().catch((error: unknown) => reportError(error, null, [], 'track_chat_milestones_failed'));
    const now = AppDateTime.now();
    const placeholder = new ChatMessageModel({
      id: crypto.randomUUID(),
      role: ConversationRoleType.assistant,
      content: this.typingText,
      createdAt: now,
      updatedAt: now,
    });
    const window = await buildRequestMessages(this.messages, this.summary, this.summaryConfig, this.profanityFilter);
    const request = new ChatRequestModel(window, this.summary.summary);
    this.placeholderId = placeholder.id;
    await this.applyProfanityFilter({ newMessages: [placeholder] });
    const reply = await retryAsync(
      () => currentApiClient().continueConversation(episodeId, request, regenerate, summaryRegenerate),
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

  /** Stores the reply, then evaluation, rewards and the reward track. Each failure is reported. */
  private async afterReply(received: ChatMessageModel, regenerate: boolean): Promise<void> {
    try {
      const now = AppDateTime.now();
      // A reply without a date is stamped now, so it never sorts before the question it answers.
      const message = received.copyWith({
        episodeId: this.episodeId,
        id: received.id ?? crypto.randomUUID(),
        createdAt: received.createdAt ?? now,
        updatedAt: received.updatedAt ?? received.createdAt ?? now,
      });
      if ((message.content ?? '').replace(/^[\n]+|[\n]+$/g, '') !== '') await this.saveMessage(message);
      else reportError('empty_response', new Error().stack, [], 'empty_response');
    } catch (error) {
      reportError(error, null, [], 'save_reply_failed');
    }
    if (isEvaluationDue(this.userMessageCount, this.isCompleted)) {
      try {
        await this.evaluateEpisode();
      } catch (error) {
        reportError(reportableError(error), null, [], 'evaluate_episode_failed');
      }
    }
    try {
      if (!regenerate) await this.grantRewardsForCount();
      this.updateRewardProgress();
    } catch (error) {
      reportError(error, null, [], 'chat_reward_failed');
    }
  }

  private async grantRewardsForCount(): Promise<void> {
    const count = this.userMessageCount;
    if (this.goalIndex === count && !this.isGoalReceived) {
      await this.grantChatReward(RewardType.goalArchivement);
      this.preferences.setBool(goalReceivedKey(this.episodeId), true);
      this.isGoalReceived = true;
    } else if (isMultipleOf(count, this.chat50Interval)) {
      await this.grantChatReward(RewardType.chat50);
    } else if (isMultipleOf(count, this.chat10Interval)) {
      await this.grantChatReward(RewardType.chat10);
    }
    UserActivityService.instance.increment('chatCount');
  }

  /** What runs after every request, answered or not. */
  private closeReply(summaryRegenerate: boolean): void {
    void this.summarize(summaryRegenerate);
    PiggyBankService.instance.updateVisibility();
    runInAction(() => {
      this.isReplying = false;
    });
    const episodeId = this.episodeId;
    const count = this.userMessageCount;
    if (this.options.length > 0) {
      this.lastActiveOptions = count;
      this.preferences.setInt(lastActiveOptionsKey(episodeId), count);
      this.preferences.setChatOptions(episodeId, this.options);
      this.setMode(ConversationMode.options);
    }
    const firstOffer = this.lastShowGallery === 0 && count >= this.galleryStart;
    if (count >= this.lastShowGallery + this.galleryInterval || firstOffer) {
      this.lastShowGallery = count;
      this.preferences.setInt(lastShowGalleryKey(episodeId), count);
      this.showGalleryReward().catch((error: unknown) => reportError(error, null, [], 'gallery_reward_failed'));
    }
  }

  /** A reply option was chosen: the options go once the back end has taken the choice. */
  async selectOption(option: ChatOptionModel): Promise<void> {
    if (this.isReplyInFlight) return;
    await this.withReplyInFlight(async () => {
      try {
        await currentApiClient().selectChatOption(this.episodeId, option.id ?? '', option);
      } catch (error) {
        reportError(reportableError(error), null, [], 'select_option_failed');
        showErrorToast(apiErrorMessage(error));
        return;
      }
      runInAction(() => {
        this.options = [];
        this.mode = ConversationMode.chat;
      });
      this.preferences.clearChatOptions(this.episodeId);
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

  // Reset and regenerate -------------------------------------------------------------------------

  /**
   * The reset dialog's confirmed action. Refused while a send or a reply is under way; with fewer gems
   * than the reset costs it shows the out-of-gems notice and changes nothing. The back end resets first,
   * so when it refuses nothing local is deleted.
   */
  async resetConversation(): Promise<void> {
    if (this.isReplyInFlight) return;
    if (BalanceService.instance.gems < RemoteConfigService.instance.getGemResetChat()) {
      void showOutOfGemsDialog();
      return;
    }
    await this.withReplyInFlight(async () => {
      await underLoading(
        'reset_conversation_failed',
        async () => {
          await currentApiClient().resetConversation(this.episodeId);
          // Summaries still running were made of the old chat: none may write after the reset.
          this.summaryService.invalidate();
          const database = AppDatabase.instance;
          await database.messageDao.deleteByEpisode(this.episodeId);
          await database.capturedImageDao.deleteByEpisode(this.episodeId);
          this.clearEpisodeProgress();
          this.setLists([], []);
          CaptureService.instance.clearPending();
          await this.loadMessages();
        },
        currentTexts().chatResetLoading,
      );
    });
  }

  /** What a reset forgets; a goal reward already received stays received, with its evaluation. */
  private clearEpisodeProgress(): void {
    const preferences = this.preferences;
    const episodeId = this.episodeId;
    this.summary = this.summaryService.reset();
    this.lastActiveOptions = -10;
    preferences.remove(lastActiveOptionsKey(episodeId));
    preferences.clearChatOptions(episodeId);
    preferences.remove(lastShowGalleryKey(episodeId));
    preferences.remove(conversationGoalKey(episodeId));
    this.lastShowGallery = 0;
    if (this.isGoalReceived) return;
    this.evaluation = null;
    preferences.setEvaluation(episodeId, null);
    runInAction(() => {
      this.isCompleted = false;
      this.evaluationScore = 0;
    });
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
    await this.withReplyInFlight(async () => {
      let summaryRegenerate = false;
      if (reply !== null) {
        try {
          await this.messageDao.deleteById(reply.id ?? '');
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
   * keeps it and says so.
   */
  async deleteMessage(id: string): Promise<void> {
    const message = this.messages.find((entry) => entry.id === id);
    if (message === undefined || id === this.placeholderId) return;
    try {
      await this.messageDao.deleteById(id);
    } catch (error) {
      reportError(error, null, [], 'delete_message_failed');
      showErrorToast(currentTexts().somethingWrongHappened);
      return;
    }
    this.removeFromLists(id);
    if (id === this.summary.lastMessageId) void this.summarize(true);
    try {
      this.userMessageCount = await this.messageDao.countUserMessages(this.episodeId);
    } catch (error) {
      reportError(error, null, [], 'count_user_messages_failed');
    }
    showSuccessToast(currentTexts().chatDeleted);
  }

  private async withReplyInFlight(work: () => Promise<void>): Promise<void> {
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
        config: this.summaryConfig,
        force,
      });
      if (summary !== null && !this.isClosed) this.summary = summary;
    } catch (error) {
      reportError(error, null, [], 'summarize_failed');
    }
  }

  // Rewards and the gallery reward offer ---------------------------------------------------------

  evaluateEpisode(): Promise<void> {
    return evaluateEpisode(this);
  }

  grantChatReward(type: RewardType): Promise<void> {
    return grantChatReward(this, type);
  }

  updateRewardProgress(): void {
    updateRewardProgress(this);
  }

  showGalleryReward(target: GalleryRewardTarget = {}): Promise<void> {
    return showGalleryReward(this, target);
  }

  /** The reward dialog's choice (close, watch an ad, spend tickets). */
  onRewardDialogAction(choice: RewardReciverType): Promise<void> {
    return onRewardDialogAction(this, choice);
  }

  redeemRewardWithTicket(type: RewardType): Promise<void> {
    return redeemRewardWithTicket(this, type);
  }

  unlockGalleryItem(galleryId: string, itemId: string): Promise<boolean> {
    return unlockGalleryItem(this, galleryId, itemId);
  }

  unlockGalleryItemWithTicket(galleryId: string, itemId: string): Promise<void> {
    return unlockGalleryItemWithTicket(this, galleryId, itemId);
  }

  unlockGalleryItemWithAd(galleryId: string, itemId: string): Promise<void> {
    return unlockGalleryItemWithAd(this, galleryId, itemId);
  }

  setGalleryBackground(imageUrl: string | null | undefined): void {
    setGalleryBackground(this, imageUrl);
  }

  // Captures -------------------------------------------------------------------------------------

  /** Shows a new capture's message at the newest end (its item shows the progress card). */
  addCapture(message: ChatMessageModel): void {
    this.setLists([message, ...this.messages], [this.toChatItem(message), ...this.chatItems]);
  }

  /** Takes a capture's message and item out of the chat. */
  removeCapture(id: string): void {
    this.removeFromLists(id);
  }

  /** Deletes a capture's message row and takes it out of the chat. */
  async removeCaptureFromChat(capture: PendingCapture): Promise<void> {
    this.removeCapture(capture.id);
    await this.messageDao.deleteById(capture.id);
  }

  /** A finished capture takes the place of its message (found by exact id) and of its item. */
  replaceCapture(message: ChatMessageModel, capture: PendingCapture): void {
    const index = this.messages.findIndex((entry) => entry.id === capture.id);
    const messages = index >= 0 ? this.messages.map((entry, i) => (i === index ? message : entry)) : this.messages;
    let replaced = false;
    const items = this.chatItems.map((item) => {
      if (replaced || item.messageId !== capture.id) return item;
      replaced = true;
      return { ...item, imageUrl: capture.imageUrl, videoUrl: capture.videoUrl };
    });
    this.setLists(messages, items);
  }
}
