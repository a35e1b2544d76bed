// State of one open episode chat (route "/conversation"): the messages and their list items, the reply
// options, the input field and list position, the background, and the counters the reply road keeps.
// The route's binding creates it, the screen finds it by type and reads its observable fields, and it
// is closed when the route leaves the stack.
//
// Lists are newest first (index 0 is the newest) and `chatItems` runs parallel to `messages`. A network
// step that fails never leaves the chat empty: the stored history, the opening line and the options
// always load.

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showOutOfGemsDialog } from '../../components/dialogs/out_of_gems_dialog';
import { currentTexts } from '../../l10n';
import type { ChatItem } from '../../models/chat_item';
import type { ChatMessageModel } from '../../models/chat_message_model';
import type { ChatOptionModel, ConversationSummaryModel } from '../../models/conversation_records';
import { AppDateTime } from '../../models/date_time';
import { type ChatMemoryMode, type ConversationMode, type RewardReciverType, RewardType } from '../../models/enums';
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
import { reportableError } from '../../services/api/api_errors';
import { currentApiClient } from '../../services/api/http_client_service';
import { loadProfile } from '../../services/auth/profile_service';
import { ChatCore, type ChatTurnSteps } from '../../services/chat/chat_core';
import {
  episodeSyncedKey,
  type HistorySyncDependencies,
  openingMessage,
  shouldSyncHistory,
  syncEpisodeHistory,
  syncVideoThumbnails,
} from '../../services/chat/episode_history_sync';
import type { ProfanityFilter } from '../../services/chat/profanity_filter';
import { BalanceService } from '../../services/economy/balance_service';
import { PiggyBankService } from '../../services/economy/piggy_bank_service';
import { fetchRewards } from '../../services/economy/rewards_service';
import { UserActivityService } from '../../services/economy/user_activity_service';
import { appLog } from '../../services/logger';
import { type CaptureChat, CaptureService, type PendingCapture } from '../../services/media/capture_service';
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

export { lastActiveOptionsKey, replyRetries } from '../../services/chat/chat_core';

/** The longest message accepted once the chat has started. */
export const chatInputLimit = 500;
/** Older messages load when the list comes this close to its oldest end. */
export const loadMoreThresholdPx = 200;
/** The visible message ids are recomputed this long after the last scroll event. */
export const visibilityDelayMs = 200;
/** Seconds between two video requests. */
export const videoCooldownStartSeconds = 3;

export const chatCountSinceLastImageKey = (episodeId: string) => `chat_count_since_last_image_${episodeId}`;
export const hasClickedCameraKey = (episodeId: string) => `has_clicked_camera_${episodeId}`;
export const episodeChatCountKey = (episodeId: string) => `total_chat_count_${episodeId}`;
export const lastShowGalleryKey = (episodeId: string) => `last_show_gallery_${episodeId}`;

let viewKeyCounter = 0;
function newViewKey(prefix: string): string {
  viewKeyCounter += 1;
  return `${prefix}-${viewKeyCounter}`;
}

function isMultipleOf(count: number, interval: number): boolean {
  return interval > 0 && count > 0 && count % interval === 0;
}

export class ConversationController extends BaseController implements CaptureChat, ChatTurnSteps {
  // Route arguments and texts --------------------------------------------------------------------
  /** Route argument "story". */
  story: StoryModel = new StoryModel();
  /** Route argument "episode"; its id is the conversation id of every request. */
  episode: EpisodeModel = new EpisodeModel();
  /** Content of the reply placeholder, in the app language. */
  readonly typingText: string = currentTexts().chatTypingText;
  /** The chat road: messages, paging, sending, replies, summaries. Made for the episode in onInit. */
  core!: ChatCore;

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
  /** Claimable rewards. */
  rewards: RewardModel[] = [];
  /** The story's sleep record as last written. */
  sleepRecord: SleepRecord = SleepRecord.fresh('');

  // Input and screen -----------------------------------------------------------------------------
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
  /** The video-generation cooldown runs. */
  isVideoCooldown = false;
  videoCooldownSeconds = 0;
  /** Camera used since the hint was last reset. */
  hasClickedCamera = false;
  readonly textController = new TextFieldState();
  /** The message list (reversed: offset 0 is the newest end). */
  readonly scrollController = new ListScrollState();
  focusNode: FocusState | null = null;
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
  /** Count at the last gallery reward offer. */
  lastShowGallery = 0;
  readonly galleryInterval: number;
  readonly galleryStart: number;
  isGoalReceived = false;
  readonly chat10Interval: number;
  readonly chat50Interval: number;
  pendingGalleryId: string | null = null;
  pendingGalleryItemId: string | null = null;
  /** Ids of messages more than half visible. */
  visibleMessageIds: ReadonlySet<string> = new Set<string>();
  visibilityTimer: ReturnType<typeof setTimeout> | null = null;
  videoCooldownTimer: ReturnType<typeof setInterval> | null = null;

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
    makeObservable(this, {
      story: observableRef,
      episode: observableRef,
      evaluationScore: observable,
      chatCountSinceLastImage: observable,
      isOrdered: observable,
      inputLimit: observable,
      inputLength: observable,
      isToolsPanelOpen: observable,
      backgroundImageUrl: observable,
      backgroundVideoUrl: observable,
      isBackgroundVideo: observable,
      isGoalExpanded: observable,
      isVideoCooldown: observable,
      videoCooldownSeconds: observable,
      hasClickedCamera: observable,
      isCompleted: observable,
      visibleMessageIds: observableRef,
      setToolsPanelOpen: action,
      toggleGoalExpanded: action,
      setVisibleMessageIds: action,
      updateBackground: action,
      tickVideoCooldown: action,
      startVideoCooldown: action,
    });
  }

  // What the screen reads of the chat road -------------------------------------------------------

  get messages(): ChatMessageModel[] {
    return this.core.messages;
  }

  get chatItems(): ChatItem[] {
    return this.core.chatItems;
  }

  get options(): ChatOptionModel[] {
    return this.core.options;
  }

  get mode(): ConversationMode {
    return this.core.mode;
  }

  get hasMore(): boolean {
    return this.core.hasMore;
  }

  get isLoadingMore(): boolean {
    return this.core.isLoadingMore;
  }

  get isReplying(): boolean {
    return this.core.isReplying;
  }

  /** A send, an option choice or a reply is under way: the chat must not be reset meanwhile. */
  get isReplyInFlight(): boolean {
    return this.core.isReplyInFlight;
  }

  get userMessageCount(): number {
    return this.core.userMessageCount;
  }

  get chatMemoryMode(): ChatMemoryMode {
    return this.core.chatMemoryMode;
  }

  get profanityFilter(): ProfanityFilter {
    return this.core.profanityFilter;
  }

  get summary(): ConversationSummaryModel {
    return this.core.summary;
  }

  set summary(summary: ConversationSummaryModel) {
    this.core.summary = summary;
  }

  private get episodeId(): string {
    return this.episode.id ?? '';
  }

  private get preferences(): PreferencesService {
    return PreferencesService.instance;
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
    const preferences = this.preferences;
    runInAction(() => {
      this.hasClickedCamera = preferences.getBool(hasClickedCameraKey(this.episodeId)) ?? false;
      this.chatCountSinceLastImage = preferences.getInt(chatCountSinceLastImageKey(this.episodeId)) ?? 0;
    });
    void this.refreshProfile();
    this.focusNode = new FocusState();
    const remoteConfig = RemoteConfigService.instance;
    this.core = new ChatCore({
      conversationId: this.episodeId,
      store: AppDatabase.instance.messageDao,
      endpoints: currentApiClient,
      preferences,
      now: () => AppDateTime.now(),
      typingText: this.typingText,
      summaryConfig: remoteConfig.getSummaryMessageConfig(),
      filterConfig: remoteConfig.getChatFilterConfig(),
    });
    this.core.steps = this;
    runInAction(() => {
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
    this.core.isClosed = true;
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
    if (!(await shouldSyncHistory(profile, userEpisode, this.episode, this.syncDependencies))) return;
    const opening = await syncEpisodeHistory(this.story, this.episode, this.syncDependencies);
    if (opening !== null) this.core.placeOldest(opening);
    this.preferences.setBool(episodeSyncedKey(this.episodeId), true);
  }

  async loadChatState(): Promise<void> {
    const episodeId = this.episodeId;
    const preferences = this.preferences;
    await this.core.countUserMessages();
    this.messagesLoading = this.loadMessages();
    void this.loadRewards();
    this.core.restoreOptions();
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
    const core = this.core;
    try {
      await syncVideoThumbnails(this.story, episodeId, this.syncDependencies);
      await core.loadFirstPage();
      const goal = this.preferences.getInt(conversationGoalKey(episodeId));
      this.goalIndex = goal;
      this.rewardTrackKey.current?.setGoalIndex(goal);
      if (core.messages.length === 0 && (this.episode.openLine ?? '') !== '') {
        await core.insertOldest(openingMessage(this.story, this.episode, AppDateTime.now()));
      }
      await CaptureService.instance.restorePending(episodeId);
    } catch (error) {
      reportError(error, null, [], 'load_messages_failed');
    }
    try {
      if (core.messages.length > 0) {
        core.summary = core.summaryService.load();
        this.isGoalReceived = this.preferences.getBool(goalReceivedKey(episodeId)) ?? false;
        await core.applyProfanityFilter();
        this.rewardTrackKey.current?.setChatCount(core.userMessageCount);
      }
    } catch (error) {
      reportError(error, null, [], 'load_messages_display_failed');
    }
    playRevealAnimation();
  }

  /** The scroll listener: older messages near the oldest end, visibility once scrolling rests. */
  onScroll(): void {
    const position = this.scrollController;
    if (position.hasPosition && position.maxScrollExtent - position.offset <= loadMoreThresholdPx) {
      void this.core.loadMoreMessages();
    }
    if (this.visibilityTimer !== null) clearTimeout(this.visibilityTimer);
    this.visibilityTimer = setTimeout(() => {
      this.visibilityTimer = null;
      this.updateVisibleMessages();
    }, visibilityDelayMs);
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
    this.core.setMode(mode);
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

  // Sending and the steps of this chat around a reply -------------------------------------------------

  /** The send button: stores the typed line and asks for the reply. */
  async sendMessage(): Promise<void> {
    const text = this.textController.text;
    if (text.trim() === '') return;
    if (text.length > this.inputLimit) {
      showErrorToast(currentTexts().chatMessageTooLong(this.inputLimit));
      return;
    }
    if (this.isReplyInFlight) return;
    this.textController.clear();
    // Nothing was stored: give the text back so the user does not lose it.
    if (!(await this.core.send(text)) && this.textController.text === '') this.textController.setText(text);
  }

  selectOption(option: ChatOptionModel): Promise<void> {
    return this.core.selectOption(option);
  }

  regenerateReply(): Promise<void> {
    return this.core.regenerateReply();
  }

  /** The camera hint comes back after 20 lines without a picture. */
  userMessageStored(): void {
    if (!this.isOrdered) return;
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

  /** The episode's and the app's chat counters, counted for every request. */
  async beforeRequest(): Promise<void> {
    const preferences = this.preferences;
    const episodeId = this.episodeId;
    const episodeCount = preferences.getInt(episodeChatCountKey(episodeId)) ?? this.userMessageCount;
    preferences.setInt(episodeChatCountKey(episodeId), episodeCount + 1);
    await preferences.incrementTotalChatCount();
    this.sleepRecord = preferences.incrementSleepChatCount(this.story.id ?? '');
    trackChatMilestones().catch((error: unknown) => reportError(error, null, [], 'track_chat_milestones_failed'));
  }

  /** Evaluation, rewards and the reward track. Each failure is reported. */
  async afterReply(regenerate: boolean): Promise<void> {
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

  /** After every request, answered or not: the piggy bank and, when due, the gallery offer. */
  afterRequest(): void {
    PiggyBankService.instance.updateVisibility();
    const count = this.userMessageCount;
    const firstOffer = this.lastShowGallery === 0 && count >= this.galleryStart;
    if (count >= this.lastShowGallery + this.galleryInterval || firstOffer) {
      this.lastShowGallery = count;
      this.preferences.setInt(lastShowGalleryKey(this.episodeId), count);
      this.showGalleryReward().catch((error: unknown) => reportError(error, null, [], 'gallery_reward_failed'));
    }
  }

  // Reset and delete -------------------------------------------------------------------------------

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
    await this.core.withReplyInFlight(async () => {
      await underLoading(
        'reset_conversation_failed',
        async () => {
          await this.core.reset(async () => {
            await AppDatabase.instance.capturedImageDao.deleteByEpisode(this.episodeId);
            this.clearEpisodeProgress();
          });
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
    this.core.forgetProgress();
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

  /** Deletes one message; a failure keeps it and says so. */
  async deleteMessage(id: string): Promise<void> {
    const outcome = await this.core.deleteMessage(id);
    if (outcome === 'failed') showErrorToast(currentTexts().somethingWrongHappened);
    else if (outcome === 'deleted') showSuccessToast(currentTexts().chatDeleted);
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
    this.core.addNewest(message);
  }

  /** Takes a capture's message and item out of the chat. */
  removeCapture(id: string): void {
    this.core.removeFromLists(id);
  }

  /** Deletes a capture's message row and takes it out of the chat. */
  async removeCaptureFromChat(capture: PendingCapture): Promise<void> {
    this.removeCapture(capture.id);
    await AppDatabase.instance.messageDao.deleteById(capture.id);
  }

  /** A finished capture takes the place of its message (found by exact id) and of its item. */
  replaceCapture(message: ChatMessageModel, capture: PendingCapture): void {
    const core = this.core;
    const index = core.messages.findIndex((entry) => entry.id === capture.id);
    const messages = index >= 0 ? core.messages.map((entry, i) => (i === index ? message : entry)) : core.messages;
    let replaced = false;
    const items = core.chatItems.map((item) => {
      if (replaced || item.messageId !== capture.id) return item;
      replaced = true;
      return { ...item, imageUrl: capture.imageUrl, videoUrl: capture.videoUrl };
    });
    core.setLists(messages, items);
  }
}
