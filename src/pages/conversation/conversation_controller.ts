// State of one open episode chat (route "/conversation"): the input field and list position, the
// background, the camera hint and the video cooldown, around the chat road (`core`: messages, paging,
// sending, replies) and the rewards after each reply (`rewards`). The route's binding creates it, the
// screen finds it by type and reads its observable fields, and it is closed when the route leaves the
// stack. A network step that fails never leaves the chat empty: the stored history, the opening line
// and the options always load.

import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { showOutOfGemsDialog } from '../../components/dialogs/out_of_gems_dialog';
import {
  showGenerationFailedDialog,
  showMakeHerMoveDialog,
  showSnapOfferDialog,
  showVideoSavedDialog,
} from '../../components/media/generation_dialogs';
import { presentChatRewardDialog } from '../../components/rewards/chat_reward_dialog';
import { currentTexts } from '../../l10n';
import { VideoCaptureRequestModel } from '../../models/capture_records';
import { CapturedImageModel, capturedImageToMessage } from '../../models/captured_image_model';
import type { ChatMessageModel } from '../../models/chat_message_model';
import { AppDateTime } from '../../models/date_time';
import { ChatMessageType, ConversationRoleType } from '../../models/enums';
import { EpisodeModel } from '../../models/episode_model';
import { StoryModel } from '../../models/story_model';
import type { UserProfileModel } from '../../models/user_profile_model';
import { BaseController } from '../../navigation/base_controller';
import { nextFrame } from '../../navigation/controller_registry';
import { currentRouteName, openRoute, type RouteArguments, routeArguments } from '../../navigation/navigator';
import { playRevealAnimation } from '../../navigation/reveal_overlay_state';
import { hideLoading, showErrorToast, showLoading, showSuccessToast } from '../../navigation/toast_service';
import { reportError } from '../../services/analytics/error_reports';
import { apiErrorMessage, reportableError } from '../../services/api/api_errors';
import { currentApiClient } from '../../services/api/http_client_service';
import { loadProfile } from '../../services/auth/profile_service';
import { ChatCore, type ChatTurnSteps } from '../../services/chat/chat_core';
import { countChatRequest } from '../../services/chat/chat_counters';
import {
  type HistorySyncDependencies,
  openingMessage,
  syncHistoryWhenDue,
  syncVideoThumbnails,
} from '../../services/chat/episode_history_sync';
import { type ChatRewardDialogs, ChatRewards } from '../../services/chat/rewards/chat_rewards';
import { BalanceService } from '../../services/economy/balance_service';
import { PiggyBankService } from '../../services/economy/piggy_bank_service';
import { appLog } from '../../services/logger';
import { chatBackground } from '../../services/media/background_choice';
import { BackgroundChoiceNotifier } from '../../services/media/background_choice_notifier';
import { episodeBackgroundKey, storyBackgroundKey } from '../../services/media/background_keys';
import {
  type CaptureChat,
  type CaptureDialogs,
  type CaptureKind,
  CaptureService,
  captureFirstPollMs,
  captureTicketCost,
  type PendingCapture,
} from '../../services/media/capture_service';
import { VideoControllerService } from '../../services/media/video_controller_service';
import { RemoteConfigService, RewardProgressSettings } from '../../services/remote_config/remote_config_service';
import { AppDatabase } from '../../services/storage/app_database';
import { PreferencesService, SleepRecord } from '../../services/storage/preferences_service';
import { StoryRepository } from '../../services/stories/story_repository';
import { withLoading } from '../../services/with_loading';
import { FocusState, ListScrollState, TextFieldState } from './chat_view_state';
import { presentGalleryRewardDialog } from './gallery_reward_dialog';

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

let viewKeyCounter = 0;
function newViewKey(prefix: string): string {
  viewKeyCounter += 1;
  return `${prefix}-${viewKeyCounter}`;
}

/** The reward dialogs are views of this screen. */
const rewardDialogs: ChatRewardDialogs = {
  presentRewardDialog: (request) => presentChatRewardDialog(request),
  presentGalleryDialog: (request) => presentGalleryRewardDialog(request),
  showOutOfTickets: () => void showOutOfGemsDialog({ title: currentTexts().outOfTicketsToSkipTitle }),
};

/** The capture service's result and failure dialogs, over the episode chat. */
const captureDialogs: CaptureDialogs = {
  showMakeHerMove: (imageUrl) => {
    void showMakeHerMoveDialog(imageUrl, () => {
      CaptureService.instance.chat
        ?.generateVideo(imageUrl)
        .catch((error: unknown) => reportError(error, null, [], 'generate_video_failed'));
    });
  },
  showVideoSaved: (videoUrl) => {
    void showVideoSavedDialog(videoUrl);
  },
  showGenerationFailed: (text, tickets) => {
    void showGenerationFailedDialog(text, tickets);
  },
};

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

  /** Evaluation, rewards and the gallery offer after each reply. Made for the episode in onInit. */
  rewards!: ChatRewards;

  /** Set by onClose. */
  isClosed = false;
  /** User messages since the camera was last used. */
  chatCountSinceLastImage = 0;
  /** The profile's "ordered" flag. */
  isOrdered = false;
  /** Visible fraction of each picture or video item, by message id, as the list rows report it. */
  readonly visibleFractions = new Map<string, number>();
  /** The story's sleep record as last written. */
  sleepRecord: SleepRecord = SleepRecord.fresh('');

  // Input and screen -----------------------------------------------------------------------------
  /** Longest message accepted. */
  inputLimit = 150;
  /** Length of the typed text. */
  inputLength = 0;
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
  readonly sendButtonKey = newViewKey('send_button');
  /** Ids of messages more than half visible. */
  visibleMessageIds: ReadonlySet<string> = new Set<string>();
  visibilityTimer: ReturnType<typeof setTimeout> | null = null;
  videoCooldownTimer: ReturnType<typeof setInterval> | null = null;

  private readonly releases: (() => void)[] = [];
  private opening: Promise<void> | null = null;
  private messagesLoading: Promise<void> | null = null;

  /** `args` gives the route's arguments; tests hand in their own. */
  constructor(private readonly args: () => RouteArguments = routeArguments) {
    super();
    makeObservable(this, {
      story: observableRef,
      episode: observableRef,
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
      visibleMessageIds: observableRef,
      setToolsPanelOpen: action,
      toggleGoalExpanded: action,
      setVisibleMessageIds: action,
      updateBackground: action,
      refreshBackground: action,
      tickVideoCooldown: action,
      startVideoCooldown: action,
    });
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
      storyDetail: (storyId) => StoryRepository.fetchStoryDetail(storyId),
    };
  }

  // Life cycle -----------------------------------------------------------------------------------

  override onInit(): void {
    CaptureService.instance.attachChat(this);
    CaptureService.instance.setDialogs(captureDialogs);
    const args = this.args();
    const preferences = this.preferences;
    runInAction(() => {
      if (args.episode instanceof EpisodeModel) this.episode = args.episode;
      if (args.story instanceof StoryModel) this.story = args.story;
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
      steps: this,
    });
    this.rewards = new ChatRewards({
      storyId: this.story.id ?? '',
      episodeId: this.episodeId,
      chat: this.core,
      client: currentApiClient,
      preferences,
      dialogs: rewardDialogs,
      focus: this.focusNode,
      progress: RewardProgressSettings.instance.config,
      gallery: remoteConfig.getGalleryConfig(),
      ticketsPerReward: remoteConfig.getTicketPerReward(),
    });
    this.rewards.start();
    this.releases.push(
      reaction(
        () => this.rewards.chosenBackground,
        () => this.refreshBackground(),
      ),
    );
    runInAction(() => {
      this.inputLimit = chatInputLimit;
    });
    this.releases.push(
      this.textController.addListener(
        action((text: string) => {
          this.inputLength = text.length;
          // A line being written will be sent with a pass of its request.
          if (text !== '') this.core.prepareMasking();
        }),
      ),
    );
    this.updateBackground();
    this.releases.push(
      BackgroundChoiceNotifier.instance.listen(() => this.refreshBackground()),
      this.scrollController.addListener(() => this.onScroll()),
    );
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
    // The next chat opened starts with a pass.
    this.core.prepareMasking();
    for (const release of this.releases.splice(0)) release();
    this.focusNode?.dispose();
    this.textController.dispose();
    this.scrollController.dispose();
    if (this.videoCooldownTimer !== null) clearInterval(this.videoCooldownTimer);
    this.videoCooldownTimer = null;
    if (this.visibilityTimer !== null) clearTimeout(this.visibilityTimer);
    this.visibilityTimer = null;
    this.rewards.close();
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
      const opening =
        profile === null ? null : await syncHistoryWhenDue(profile, this.story, this.episode, this.syncDependencies);
      if (opening !== null) this.core.placeOldest(opening);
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

  async loadChatState(): Promise<void> {
    await this.core.countUserMessages();
    this.messagesLoading = this.loadMessages();
    void this.rewards.loadCatalogue();
    this.core.restoreOptions();
    void this.rewards.gallery.load();
    this.rewards.restore();
  }

  /** The stored chat, newest page first; then the opening line, pending captures and the masked list. */
  async loadMessages(): Promise<void> {
    const episodeId = this.episodeId;
    const core = this.core;
    const heldBefore = core.heldIds();
    try {
      await syncVideoThumbnails(this.story, episodeId, this.syncDependencies);
      await core.loadFirstPage(heldBefore);
      this.rewards.restoreGoal();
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
        await core.applyProfanityFilter();
        this.rewards.showProgress();
      }
    } catch (error) {
      reportError(error, null, [], 'load_messages_display_failed');
    }
    playRevealAnimation();
  }

  /** The scroll listener: older messages near the oldest end, visibility once scrolling rests. */
  onScroll(): void {
    const position = this.scrollController;
    this.core.listScrolledTo(position.maxScrollExtent - position.offset);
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

  setToolsPanelOpen(open: boolean): void {
    this.isToolsPanelOpen = open;
  }

  toggleGoalExpanded(): void {
    this.isGoalExpanded = !this.isGoalExpanded;
  }

  /** The chosen background first, else a special episode's video, else the episode's picture. */
  updateBackground(): void {
    const background = chatBackground(this.episode, this.preferences);
    this.backgroundImageUrl = background.imageUrl;
    this.backgroundVideoUrl = background.videoUrl;
    this.isBackgroundVideo = background.isVideo;
    const id = this.episodeId;
    switch (background.source) {
      case 'user':
        appLog(`Using user-set background for episode: ${id}`);
        break;
      case 'video':
        appLog(`Using video background for special episode: ${id}`);
        VideoControllerService.instance
          .preload(background.videoUrl)
          .catch((error: unknown) => appLog(`Error preloading video controller: ${String(error)}`));
        break;
      case 'image':
        appLog(`Using default image background for episode: ${id}`);
        break;
    }
  }

  /**
   * The tools panel's and the input bar's outfits button: the story's outfits page. When it closes the
   * picture may have changed; a video background stays as it is.
   */
  async openGallery(): Promise<void> {
    this.setToolsPanelOpen(false);
    await openRoute('/episode_galery', { story: this.story, episode_id: this.episodeId, from_home: false });
    if (this.isClosed) return;
    const preferences = this.preferences;
    const imageUrl =
      preferences.getString(episodeBackgroundKey(this.episodeId)) ??
      preferences.getString(storyBackgroundKey(this.episodeId)) ??
      this.episode.defaultImageUrl ??
      '';
    runInAction(() => {
      this.backgroundImageUrl = imageUrl;
    });
  }

  /** A new background was chosen: the video shown until now stops, and the choice is made again. */
  refreshBackground(): void {
    if (this.isBackgroundVideo && this.backgroundVideoUrl !== '') {
      appLog(`Stopping video due to background change: ${this.backgroundVideoUrl}`);
      void VideoControllerService.instance.pause(this.backgroundVideoUrl);
    }
    this.updateBackground();
    appLog(`Background refreshed - isVideo: ${this.isBackgroundVideo}, imageUrl: ${this.backgroundImageUrl}`);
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
    if (this.core.isReplyInFlight) return;
    // The field empties as the line appears, so both are drawn in one render of the page.
    const stored = await this.core.send(text, () => this.textController.clear());
    // Nothing was stored: give the text back so the user does not lose it.
    if (!stored && this.textController.text === '') this.textController.setText(text);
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
    const ids = { episodeId: this.episodeId, storyId: this.story.id ?? '' };
    this.sleepRecord = await countChatRequest(this.preferences, ids, this.core.userMessageCount);
  }

  afterReply(regenerate: boolean): Promise<void> {
    return this.rewards.afterReply(regenerate);
  }

  /** After every request, answered or not: the piggy bank and, when due, the gallery offer. */
  afterRequest(): void {
    PiggyBankService.instance.updateVisibility();
    this.rewards.afterRequest();
  }

  // Reset and delete -------------------------------------------------------------------------------

  /**
   * The reset dialog's confirmed action. Refused while a send or a reply is under way; with fewer gems
   * than the reset costs it shows the out-of-gems notice and changes nothing. The back end resets first,
   * so when it refuses nothing local is deleted.
   */
  async resetConversation(): Promise<void> {
    if (this.core.isReplyInFlight) return;
    if (BalanceService.instance.gems < RemoteConfigService.instance.getGemResetChat()) {
      void showOutOfGemsDialog();
      return;
    }
    await this.core.withReplyInFlight(async () => {
      await withLoading(
        async () => {
          await this.core.reset(async () => {
            await AppDatabase.instance.capturedImageDao.deleteByEpisode(this.episodeId);
            this.clearEpisodeProgress();
          });
          CaptureService.instance.clearPending();
          await this.loadMessages();
        },
        { status: currentTexts().chatResetLoading, reason: 'reset_conversation_failed' },
      );
    });
  }

  /** What a reset forgets; a goal reward already received stays received, with its evaluation. */
  private clearEpisodeProgress(): void {
    this.core.forgetProgress();
    this.rewards.forgetProgress();
  }

  /** Deletes one message; a failure keeps it and says so. */
  async deleteMessage(id: string): Promise<void> {
    const outcome = await this.core.deleteMessage(id);
    if (outcome === 'failed') showErrorToast(currentTexts().somethingWrongHappened);
    else if (outcome === 'deleted') showSuccessToast(currentTexts().chatDeleted);
  }

  // Captures -------------------------------------------------------------------------------------

  /**
   * The camera: asks for the scene's prompt under the loading overlay, then offers the picture. A failed
   * request just ends (the overlay goes); leaving the chat meanwhile offers nothing.
   */
  async openSnapOffer(): Promise<void> {
    const episodeId = this.episodeId;
    if (!this.hasClickedCamera) {
      this.preferences.setBool(hasClickedCameraKey(episodeId), true);
      runInAction(() => {
        this.hasClickedCamera = true;
      });
    }
    if (this.isOrdered) {
      runInAction(() => {
        this.chatCountSinceLastImage = 0;
      });
      this.preferences.setInt(chatCountSinceLastImageKey(episodeId), 0);
    }
    if (currentRouteName() !== '/conversation') return;
    try {
      showLoading();
      const prompt = await currentApiClient().generateImagePrompt(episodeId);
      if (currentRouteName() !== '/conversation' || this.isClosed) {
        hideLoading();
        return;
      }
      CaptureService.instance.isFree = prompt.isFree;
      hideLoading();
      void showSnapOfferDialog(prompt.title, prompt.isFree, () => {
        this.generateImage().catch((error: unknown) => reportError(error, null, [], 'generate_image_failed'));
      });
    } catch (error) {
      appLog(`snap prompt failed: ${String(error)}`, 'ConversationController');
      if (currentRouteName() === '/conversation') hideLoading();
    }
  }

  /** Starts a picture of the scene: a placeholder at once, then the capture service polls it. */
  async generateImage(): Promise<void> {
    const service = CaptureService.instance;
    if (!service.isFree && BalanceService.instance.tickets < captureTicketCost.image) {
      void showOutOfGemsDialog({ title: currentTexts().outOfTicketsTitle });
      return;
    }
    const now = AppDateTime.now();
    let capture: PendingCapture = {
      id: crypto.randomUUID(),
      createdAt: now,
      imageUrl: null,
      videoUrl: null,
      videoKlingId: null,
      taskId: null,
      type: 'image',
      status: 1,
    };
    try {
      const { image } = await currentApiClient().createCapturedImage(this.episodeId);
      capture = { ...capture, taskId: image.id };
      await this.startCapture(capture, 'image', captureFirstPollMs.image);
    } catch (error) {
      await this.failedToStart(capture, error, 'image');
    }
  }

  /** Starts a video from a finished picture; a second request within 3 s starts nothing. */
  async generateVideo(imageUrl: string): Promise<void> {
    if (!this.startVideoCooldown()) return;
    const service = CaptureService.instance;
    if (!service.isFree && BalanceService.instance.tickets < captureTicketCost.video) {
      void showOutOfGemsDialog({ title: currentTexts().outOfTicketsTitle });
      return;
    }
    let capture: PendingCapture = {
      id: crypto.randomUUID(),
      createdAt: AppDateTime.now(),
      imageUrl,
      videoUrl: null,
      videoKlingId: null,
      taskId: null,
      type: 'video',
      status: 1,
    };
    try {
      const { video } = await currentApiClient().createCapturedVideo(
        this.episodeId,
        new VideoCaptureRequestModel(imageUrl),
      );
      capture = { ...capture, taskId: video.id, imageUrl: video.imageUrl ?? capture.imageUrl };
      await this.startCapture(capture, 'video', captureFirstPollMs.video);
    } catch (error) {
      await this.failedToStart(capture, error, 'video');
    }
  }

  /** A created generation: into the service, both tables and the chat; polled after its first wait. */
  private async startCapture(capture: PendingCapture, kind: CaptureKind, firstPollMs: number): Promise<void> {
    nextFrame(() => this.scrollController.jumpTo(0));
    const model = new CapturedImageModel({
      id: capture.id,
      episodeId: this.episodeId,
      imageUrl: kind === 'video' ? capture.imageUrl : null,
      type: kind,
      taskId: capture.taskId,
      isLoading: 1,
      createdAt: capture.createdAt,
      updatedAt: capture.createdAt,
    });
    await this.addCapture(model, capture, kind);
    this.setVisibleMessageIds([...this.visibleMessageIds, capture.id]);
    void CaptureService.instance.pollAfter(this.episodeId, capture, firstPollMs);
  }

  /** Nothing of a generation that did not start stays behind; no tickets change. */
  private async failedToStart(capture: PendingCapture, error: unknown, kind: CaptureKind): Promise<void> {
    try {
      await this.removeCapture(capture);
    } catch (removeError) {
      reportError(removeError, null, [], 'remove_capture_failed');
    }
    showErrorToast(apiErrorMessage(error));
    void showGenerationFailedDialog(currentTexts().somethingWrongHappened, captureTicketCost[kind]);
  }

  /** Puts a new loading capture into the service, both tables and the chat (as a placeholder). */
  async addCapture(model: CapturedImageModel, capture: PendingCapture, kind: CaptureKind): Promise<ChatMessageModel> {
    const message = capturedImageToMessage(model);
    const service = CaptureService.instance;
    service.pendingCaptures = [...service.pendingCaptures, capture];
    await AppDatabase.instance.capturedImageDao.insert(model);
    await AppDatabase.instance.messageDao.insert(message);
    this.core.addNewest(message, {
      segments: [],
      role: ConversationRoleType.assistant,
      messageId: capture.id,
      createdAt: model.createdAt,
      type: kind === 'video' ? ChatMessageType.video : ChatMessageType.image,
      imageUrl: null,
      videoUrl: null,
    });
    return message;
  }

  /** Takes a capture out of the service, its table and the chat. */
  async removeCapture(capture: PendingCapture): Promise<void> {
    CaptureService.instance.removePending(capture.id);
    await AppDatabase.instance.capturedImageDao.deleteById(capture.id);
    await this.removeCaptureFromChat(capture);
  }

  /** Deletes a capture's message row and takes it out of the chat. */
  async removeCaptureFromChat(capture: PendingCapture): Promise<void> {
    await AppDatabase.instance.messageDao.deleteById(capture.id);
    this.core.removeFromLists(capture.id);
  }

  /** A finished capture takes the place of its message (found by exact id) and of its item. */
  replaceCapture(message: ChatMessageModel, capture: PendingCapture): void {
    this.core.replaceMessage(capture.id, message, { imageUrl: capture.imageUrl, videoUrl: capture.videoUrl });
  }
}
