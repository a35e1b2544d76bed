// State of the home screen: the current story with its episodes and the user's progress, the selected
// episode and its background, the header's profile fields and side badges, and the play and unlock
// actions. Created each time the home tab is entered; what must happen once per run lives in
// `homeRunFlags`, which outlives it.
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { CarouselController } from '../../components/carousel_controller';
import { showOutOfGemsDialog } from '../../components/dialogs/out_of_gems_dialog';
import { currentTexts, isJapaneseLocale } from '../../l10n';
import { EpisodeLockType, GenderType } from '../../models/enums';
import type { EpisodeModel } from '../../models/episode_model';
import { isItemUnlocked } from '../../models/story_gallery_model';
import { isStoryUnlocked, StoryModel } from '../../models/story_model';
import type { UserProfileModel } from '../../models/user_profile_model';
import { BaseController } from '../../navigation/base_controller';
import { openRoute, type RouteArguments, routeArguments } from '../../navigation/navigator';
import { playRevealAnimation } from '../../navigation/reveal_overlay_state';
import { hideLoading, showErrorToast, showLoading } from '../../navigation/toast_service';
import { getPlatform } from '../../platform';
import { logBuyCharacter, logBuyEpisode } from '../../services/analytics/attribution_service';
import { errorText, reportError } from '../../services/analytics/error_reports';
import { logEvent } from '../../services/analytics/events';
import { measureStep } from '../../services/analytics/traces';
import { apiErrorMessage } from '../../services/api/api_errors';
import { currentApiClient } from '../../services/api/http_client_service';
import { loadProfile } from '../../services/auth/profile_service';
import { ConversationExitNotifier } from '../../services/chat/conversation_exit_notifier';
import { appLog } from '../../services/logger';
import {
  type EpisodeBackground,
  episodeBackground,
  storedEpisodeBackground,
} from '../../services/media/background_choice';
import { BackgroundChoiceNotifier } from '../../services/media/background_choice_notifier';
import { storyBackgroundKey } from '../../services/media/background_keys';
import { AppDatabase } from '../../services/storage/app_database';
import { PreferencesService } from '../../services/storage/preferences_service';
import {
  CurrentStoryService,
  currentEpisodeIdKey,
  currentStoryIdKey,
} from '../../services/stories/current_story_service';
import { isSpecialEpisode } from '../../services/stories/episode_kinds';
import { StoryRepository } from '../../services/stories/story_repository';
import {
  hasGemsFor,
  lockedNormalEpisodeCount,
  needsPreviousEpisodeFirst,
  offersUnlockAll,
  type StoryOnScreen,
  type UnlockOutcome,
  unlockAllDiscountPercent,
  unlockEpisode,
  unlockStory,
} from '../../services/stories/unlock';
import { openCommunityLink } from '../../services/support/support_links';
import { showPreviousEpisodeNotice } from './home_dialogs';
import { homeNeighbours } from './home_neighbours';
import { activeEpisodes, findLastPlayedIndex, mergeUserProgress } from './home_rules';
import { homeRunFlags } from './home_run_flags';

export const onboardedKey = 'onboarded';
export const backHomeCountKey = 'back_home_count';
export const communityButtonClickedKey = 'discord_button_clicked';
export const showAskNotificationKey = 'show_ask_noti';

/** Wait before the author-mode introduction is queued, so the home has settled first. */
export const authorModeIntroDelayMs = 500;

function reportUnexpected(reason: string): (error: unknown) => void {
  return (error) => reportError(error, null, [], reason);
}

export class HomeController extends BaseController {
  /** The current story as shown: its active episodes, sorted by level, with the user's progress. */
  story: StoryModel | null = null;
  /** Id of the current story. */
  storyId = '';
  /** Index of the selected episode in the shown story's episodes. */
  currentIndex = 0;
  backgroundImageUrl = '';
  backgroundVideoUrl = '';
  /** The background is the video (shown when its address is not empty, else the image). */
  isVideoBackground = false;
  /** Page a newly drawn carousel starts on. */
  initialPage = 0;
  descriptionExpanded = false;
  hasOutfitsBadge = false;
  /** Decided once, at start: the story-mode button is not offered in Japanese. */
  showStoryModeButton = false;
  showCommunityButton = false;
  communityButtonClicked = false;
  /** The first-episode intro has been handled ("onboarded", absent = true). */
  onboarded = true;
  gender: GenderType = GenderType.male;
  readonly carouselController = new CarouselController();
  userName = '';
  profile: UserProfileModel | null = null;
  /**
   * Why no story is shown: the failure of the last load, in the words the user reads (the back end's or
   * the network's), while there is no story to show. Null otherwise.
   */
  loadFailure: string | null = null;

  private readonly arguments: RouteArguments | undefined;
  /** Background observers of `story` and `currentIndex` are active (from start-up to close). */
  private observing = false;
  /** Raised by every load; a load that is no longer the latest stops writing. */
  private loadGeneration = 0;
  private readonly removers: Array<() => void> = [];
  /** What an unlock sees of the shown story and how it shows the unlocked one. */
  private readonly storyOnScreen: StoryOnScreen = {
    shown: () => this.story,
    shownId: () => this.storyId,
    show: (story) => this.setStory(story),
  };
  private authorModeTimer: ReturnType<typeof setTimeout> | undefined;

  /** `args`: the home route's arguments; without them the current route's are read at start. */
  constructor(args?: RouteArguments) {
    super();
    this.arguments = args;
    makeObservable(this, {
      story: observableRef,
      currentIndex: observable,
      backgroundImageUrl: observable,
      backgroundVideoUrl: observable,
      isVideoBackground: observable,
      descriptionExpanded: observable,
      hasOutfitsBadge: observable,
      showStoryModeButton: observable,
      showCommunityButton: observable,
      communityButtonClicked: observable,
      gender: observable,
      userName: observable,
      profile: observableRef,
      loadFailure: observable,
      selectedEpisode: computed,
      episodeCount: computed,
      isSelectedSpecial: computed,
      unlockAllDiscountPercent: computed,
      showsUnlockAll: computed,
      needsPreviousEpisodeFirst: computed,
      lockedNormalEpisodeCount: computed,
    });
  }

  // ---------------------------------------------------------------------------------------------------
  // What the screen reads besides the fields

  /** The episode at `currentIndex`, or null. */
  get selectedEpisode(): EpisodeModel | null {
    return this.story?.episodes[this.currentIndex] ?? null;
  }

  get episodeCount(): number {
    return this.story?.episodes.length ?? 0;
  }

  /** The selected episode is special: gold story texts and the "PLAY" button. */
  get isSelectedSpecial(): boolean {
    const episode = this.selectedEpisode;
    return episode !== null && isSpecialEpisode(episode);
  }

  /** The "Unlock all" corner label's number; null when the single prices add up to 0. */
  get unlockAllDiscountPercent(): number | null {
    return this.story ? unlockAllDiscountPercent(this.story) : null;
  }

  /** Locked, active, normal episodes of the shown story. */
  get lockedNormalEpisodeCount(): number {
    return this.story ? lockedNormalEpisodeCount(this.story) : 0;
  }

  /** "Unlock all" is shown: two or more locked episodes whose prices add up to more than 0. */
  get showsUnlockAll(): boolean {
    return offersUnlockAll(this.story);
  }

  /** The unlock button asks for the previous episode first (it is drawn at half opacity then). */
  get needsPreviousEpisodeFirst(): boolean {
    return needsPreviousEpisodeFirst(this.story, this.currentIndex);
  }

  // ---------------------------------------------------------------------------------------------------
  // Life cycle

  override onInit(): void {
    const preferences = PreferencesService.instance;
    this.onboarded = preferences.getBool(onboardedKey) ?? true;
    this.storyId = preferences.getString(currentStoryIdKey) ?? '';
    appLog(`home storyId: ${this.storyId}`);
    const argumentStory = (this.arguments ?? routeArguments()).story;
    runInAction(() => {
      if (argumentStory instanceof StoryModel) this.story = argumentStory;
      this.communityButtonClicked = preferences.getBool(communityButtonClickedKey) ?? false;
    });
    this.observing = true;
    measureStep(() => this.loadHome(), 'home_fetch_data')
      .then(() => {
        // Loaded on demand, so the masking code stays with the chat's and out of the home's own.
        import('../../services/chat/chat_warm_up')
          .then((warmUp) => warmUp.prepareChatMaskingWhenIdle())
          .catch(reportUnexpected('chat_warm_up_failed'));
        return this.refreshOutfitsBadge();
      })
      .catch(reportUnexpected('home_fetch_data_failed'));
    runInAction(() => {
      this.showStoryModeButton = !isJapaneseLocale();
    });
    this.loadProfile().catch(reportUnexpected('home_load_profile_failed'));
    this.removers.push(
      CurrentStoryService.instance.addListener(() => this.onCurrentStoryChanged()),
      ConversationExitNotifier.instance.listen(() => {
        this.onBackToHome().catch(reportUnexpected('home_back_from_chat_failed'));
      }),
      // Only a picture chosen in the outfits opened from here is the home's background.
      BackgroundChoiceNotifier.instance.listen((choice) => {
        if (choice.fromHome) this.refreshCurrentEpisodeBackground();
      }),
      // A home left without a story tries again when the user comes back to the app.
      getPlatform().appLifecycle.onForegroundBackground((event) => {
        if (event === 'foreground' && this.loadFailure !== null) this.retryLoad();
      }),
    );
    const neighbours = homeNeighbours();
    neighbours.requestNotificationPermission().catch(reportUnexpected('request_notification_permission_failed'));
    if ((preferences.getInt(backHomeCountKey) ?? 0) > 0 && !isJapaneseLocale()) {
      this.authorModeTimer = setTimeout(() => this.offerAuthorModeIntro(), authorModeIntroDelayMs);
    }
    if (preferences.getBool(showAskNotificationKey) === true && homeRunFlags().notificationPromptPending) {
      neighbours
        .showNotificationPermissionPrompt({
          allow: (close) => this.allowNotificationPrompt(close),
          dismiss: (close) => this.dismissNotificationPrompt(close),
        })
        .catch(reportUnexpected('notification_prompt_failed'));
    } else {
      preferences.setBool(showAskNotificationKey, true);
    }
  }

  override onClose(): void {
    this.observing = false;
    for (const remove of this.removers.splice(0)) remove();
    if (this.authorModeTimer !== undefined) clearTimeout(this.authorModeTimer);
    this.authorModeTimer = undefined;
  }

  private offerAuthorModeIntro(): void {
    this.authorModeTimer = undefined;
    const flags = homeRunFlags();
    if (flags.authorModeIntroShown) return;
    flags.authorModeIntroShown = true;
    void logEvent('open_onboarding_auth_mode');
    homeNeighbours().queueAuthorModeIntro();
  }

  // ---------------------------------------------------------------------------------------------------
  // Story and selection

  /** Makes the story current and loads it. */
  setCurrentStory(story: StoryModel | null): void {
    this.storyId = story?.id ?? '';
    PreferencesService.instance.setString(currentStoryIdKey, this.storyId);
    this.startLoadHome();
  }

  /** Listener of `CurrentStoryService`: another screen chose a story. */
  onCurrentStoryChanged(): void {
    this.storyId = CurrentStoryService.instance.currentStoryId;
    this.setCurrentIndex(0);
    this.startLoadHome();
  }

  private startLoadHome(): void {
    this.loadHome().catch(reportUnexpected('load_home_failed'));
  }

  /** The retry of a home that could not show a story. */
  retryLoad(): void {
    if (this.loadFailure === null) return;
    this.startLoadHome();
  }

  /**
   * Chooses, loads and shows the current story and selects an episode. Never fails: a failure is
   * reported and leaves what was shown so far; the reveal cover is lifted in every case.
   */
  async loadHome(): Promise<void> {
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    const superseded = () => generation !== this.loadGeneration || this.closed;
    runInAction(() => {
      this.loadFailure = null;
    });
    try {
      await this.loadStory(superseded);
    } catch (error) {
      reportError(error);
      if (!superseded() && this.story === null) {
        runInAction(() => {
          this.loadFailure = apiErrorMessage(error);
        });
      }
    }
    try {
      if (!superseded()) await this.showFirstEpisodeIntro();
    } catch (error) {
      reportError(error, null, [], 'show_first_episode_intro_failed');
    } finally {
      playRevealAnimation();
    }
  }

  private async loadStory(superseded: () => boolean): Promise<void> {
    const preferences = PreferencesService.instance;
    const database = AppDatabase.instance;
    if (this.storyId === '') {
      const local = await database.storyDao.getAll();
      if (local.length === 0) {
        const stories = await StoryRepository.fetchStories({ force: true });
        this.storyId = stories.find(isStoryUnlocked)?.id ?? '';
        appLog(`storyId: ${this.storyId}`);
      } else {
        this.storyId = local[0].id ?? '';
      }
      preferences.setString(currentStoryIdKey, this.storyId);
    }
    const storyId = this.storyId;
    const found =
      (await StoryRepository.findStoryById(storyId)) ?? (await database.storyDao.getById(storyId)) ?? this.story;
    if (found === null || superseded()) return;

    const shown = found.copyWith({ episodes: activeEpisodes(found) });
    this.setStory(shown);
    preferences.setString(currentStoryIdKey, storyId);

    const detail = await StoryRepository.fetchStoryDetail(storyId);
    if (superseded()) return;
    const merged = mergeUserProgress(shown.episodes, detail.userEpisodes);
    this.setStory(shown.copyWith({ episodes: merged, benefitCodes: detail.benefitCodes }));

    const index = this.currentIndex;
    if (index < 0 || index >= merged.length) {
      throw new Error(`The selected episode ${index} is outside the ${merged.length} shown episodes`);
    }
    this.applyBackground(episodeBackground(merged[index], this.userBackgroundOf(merged[index])));
    this.setCurrentIndex(index, { force: true });

    const flags = homeRunFlags();
    if (flags.storedEpisodeSelectionPending) {
      flags.storedEpisodeSelectionPending = false;
      this.selectStoredEpisode(this.story);
      return;
    }
    const messages = database.messageDao;
    const played = await findLastPlayedIndex(merged, async (id) => (await messages.count(id)) > 0);
    if (superseded()) return;
    if (played !== null) this.setCurrentIndex(played);
    this.initialPage = this.currentIndex;
    this.carouselController.animateToPage(this.currentIndex);
  }

  /** Returns to the episode of "current_episode_id" (the chat that was open when the app was left). */
  selectStoredEpisode(story: StoryModel | null): void {
    const storedId = PreferencesService.instance.getString(currentEpisodeIdKey);
    if (storedId === null || !story) return;
    const found = story.episodes.findIndex((episode) => episode.id === storedId);
    this.setCurrentIndex(Math.max(found, 0));
    const episode = story.episodes[this.currentIndex];
    if (episode) this.applyBackground(storedEpisodeBackground(episode, this.userBackgroundOf(episode)));
    this.initialPage = this.currentIndex;
    this.carouselController.animateToPage(this.currentIndex);
  }

  /** Selects an episode; the background follows when the index changes (or when forced). */
  setCurrentIndex(index: number, options: { force?: boolean } = {}): void {
    const changed = index !== this.currentIndex;
    runInAction(() => {
      this.currentIndex = index;
    });
    if (this.observing && (changed || options.force)) this.onEpisodeIndexChanged(index);
  }

  private setStory(story: StoryModel | null): void {
    runInAction(() => {
      this.story = story;
    });
    if (this.observing) this._updateCurrentEpisodeBackground();
  }

  /** The carousel settled on a page; `byUser` when the user swiped it there. */
  onCarouselPageChanged(index: number, byUser: boolean): void {
    if (byUser) {
      void logEvent('change_episode', { from: this.currentIndex, to: index, story: this.story?.name ?? '' });
    }
    this.setCurrentIndex(index);
  }

  /** An episode card was tapped: the selected one plays, another one is selected. */
  onEpisodeCardTapped(index: number): void {
    if (index === this.currentIndex) {
      this.startPlay();
      return;
    }
    this.setCurrentIndex(index);
    this.carouselController.animateToPage(index);
  }

  toggleDescription(): void {
    runInAction(() => {
      this.descriptionExpanded = !this.descriptionExpanded;
    });
  }

  // ---------------------------------------------------------------------------------------------------
  // Background

  /** Applies the background rule to the selected episode. */
  _updateCurrentEpisodeBackground(): void {
    this.applyBackgroundRule(
      this.currentIndex,
      'Error preloading video controller in _updateCurrentEpisodeBackground: ',
    );
  }

  /** Observer of `currentIndex`. */
  onEpisodeIndexChanged(index: number): void {
    this.applyBackgroundRule(index, 'Error preloading video controller: ');
  }

  /** The user set a background in the gallery: stop the video shown now and choose again. */
  refreshCurrentEpisodeBackground(): void {
    try {
      if (this.isVideoBackground && this.backgroundVideoUrl !== '') {
        const url = this.backgroundVideoUrl;
        homeNeighbours()
          .videoPool.pause(url)
          .catch((error: unknown) => appLog(`Error pausing video controller: ${errorText(error)}`));
        appLog(`Stopping current video background: ${url}`);
      }
      this._updateCurrentEpisodeBackground();
      appLog(`Force refreshed background - isVideo: ${this.isVideoBackground}, imageUrl: ${this.backgroundImageUrl}`);
    } catch (error) {
      appLog(`Error in refreshCurrentEpisodeBackground: ${errorText(error)}`);
      reportError(error, new Error().stack);
    }
  }

  private applyBackgroundRule(index: number, preloadErrorPrefix: string): void {
    const episode = this.story?.episodes[index];
    if (!episode) return;
    const background = episodeBackground(episode, this.userBackgroundOf(episode));
    this.applyBackground(background);
    const id = episode.id ?? '';
    switch (background.source) {
      case 'user':
        appLog(`Using user-set background for episode ${id}: ${background.imageUrl}`);
        break;
      case 'video':
        homeNeighbours()
          .videoPool.preload(background.videoUrl)
          .catch((error: unknown) => appLog(`${preloadErrorPrefix}${errorText(error)}`));
        appLog(`Using default video background for special episode: ${id}`);
        break;
      case 'image':
        appLog(`Using default image background for episode: ${id}`);
        break;
    }
  }

  private userBackgroundOf(episode: EpisodeModel): string | null {
    return PreferencesService.instance.getString(storyBackgroundKey(episode.id));
  }

  private applyBackground(background: EpisodeBackground): void {
    runInAction(() => {
      this.isVideoBackground = background.isVideo;
      this.backgroundVideoUrl = background.videoUrl;
      this.backgroundImageUrl = background.imageUrl;
    });
  }

  // ---------------------------------------------------------------------------------------------------
  // First-episode intro, return from a chat, outfits, profile

  /** Right after the profile questions: the first episode's intro steps, when the user's configuration has them. */
  async showFirstEpisodeIntro(): Promise<void> {
    const story = this.story;
    if (this.onboarded || !story) return;
    this.onboarded = true;
    PreferencesService.instance.setBool(onboardedKey, true);
    const profile = await currentApiClient().fetchProfile();
    const episode = this.selectedEpisode;
    if (profile.configuration?.onboarding !== true || !episode) return;
    if (episode.level !== 1 || episode.intros.length === 0) return;
    if (episode.id !== null && (await AppDatabase.instance.messageDao.count(episode.id)) > 0) return;
    void logEvent('new_episode_onboarding');
    this.openReported('/story/onboarding_episode', { episode, story: this.story ?? story });
  }

  /** Listener of `ConversationExitNotifier`: the user came back from a chat. */
  async onBackToHome(): Promise<void> {
    const count = PreferencesService.instance.getInt(backHomeCountKey) ?? 0;
    let profile: UserProfileModel;
    try {
      profile = await loadProfile();
    } catch (error) {
      appLog(`Back to home - profile unavailable: ${errorText(error)}`);
      return;
    }
    if (this.isVideoBackground && this.backgroundVideoUrl !== '') {
      const url = this.backgroundVideoUrl;
      appLog(`Back to home - resuming background video: ${url}`);
      homeNeighbours()
        .videoPool.play(url)
        .catch((error: unknown) => appLog(`Error resuming video controller: ${errorText(error)}`));
    }
    if (profile.configuration?.config?.onboardingV2 === true) {
      if (count === 1) {
        void logEvent('open_onboarding_v2');
        await homeNeighbours().showOnboardingV2Step();
      } else if (count > 1) {
        await this.refreshOutfitsBadge();
      }
      return;
    }
    await this.refreshOutfitsBadge();
  }

  /** The outfits badge: some gallery has both unlocked and locked items. */
  async refreshOutfitsBadge(): Promise<void> {
    const storyId = this.story?.id;
    if (!this.story || !storyId) return;
    const galleries = await currentApiClient().fetchStoryGalleries(storyId);
    const badge = galleries.some((gallery) => {
      const items = gallery.items ?? [];
      return items.some(isItemUnlocked) && items.some((item) => !isItemUnlocked(item));
    });
    runInAction(() => {
      this.hasOutfitsBadge = badge;
    });
  }

  /** The selected episode's outfits gallery; the background and badge are chosen again when it closes. */
  async openOutfits(): Promise<void> {
    const story = this.story;
    if (!story) return;
    void logEvent('open_outfits');
    await openRoute('/episode_galery', {
      story,
      episode_id: this.selectedEpisode?.id ?? '',
      from_home: true,
    });
    this._updateCurrentEpisodeBackground();
    await this.refreshOutfitsBadge();
  }

  /** Reads the profile (cached unless forced) into the header fields. */
  async loadProfile(force = false): Promise<void> {
    const profile = await loadProfile(force);
    runInAction(() => {
      this.profile = profile;
      this.gender = profile.gender ?? GenderType.male;
      this.userName = profile.fullName ?? '';
      this.showCommunityButton = profile.ordered === true && !this.communityButtonClicked;
    });
  }

  /** The community button: shown until its first tap, for good. */
  openCommunity(): void {
    void logEvent('join_discord_clicked');
    runInAction(() => {
      this.communityButtonClicked = true;
      this.showCommunityButton = false;
    });
    PreferencesService.instance.setBool(communityButtonClickedKey, true);
    // Never rejects: a link that cannot be opened is said in a toast and reported there.
    void openCommunityLink();
  }

  allowNotificationPrompt(closePrompt: () => void): void {
    closePrompt();
    void logEvent('popup_ask_noti_allow');
    homeNeighbours().openNotificationSettings().catch(reportUnexpected('open_notification_settings_failed'));
  }

  dismissNotificationPrompt(closePrompt: () => void): void {
    closePrompt();
    void logEvent('popup_ask_noti_dismiss');
  }

  // ---------------------------------------------------------------------------------------------------
  // Playing and unlocking

  private episodeParameters(episode: EpisodeModel | null): Record<string, string> {
    return { episode: episode?.name ?? '', story: this.story?.name ?? '' };
  }

  private startPlay(): void {
    this.playCurrentEpisode().catch(reportUnexpected('play_episode_failed'));
  }

  /**
   * Starts the selected episode: in the chat when it has history, else on its detail page or its intro
   * steps. A locked episode is refused with a toast.
   */
  async playCurrentEpisode(): Promise<void> {
    const story = this.story;
    const episode = this.selectedEpisode;
    if (!story || !episode) return;
    const parameters = this.episodeParameters(episode);
    if (episode.lockStatus === EpisodeLockType.lock) {
      showErrorToast(currentTexts().homeEpisodeLocked);
      void logEvent('play_locked_episode', parameters);
      return;
    }
    try {
      const hasHistory = episode.id !== null && (await AppDatabase.instance.messageDao.count(episode.id)) > 0;
      if (hasHistory) {
        void logEvent('play_episode', parameters);
        this.openReported('/conversation', { episode, story });
        PreferencesService.instance.setString(currentEpisodeIdKey, episode.id ?? '');
        return;
      }
      const profile = await currentApiClient().fetchProfile();
      if (profile.configuration?.onboarding !== true || episode.intros.length === 0) {
        void logEvent('play_episode_onboarding', parameters);
        this.openReported('/episode_detail', { episode, story, is_onboarding: true });
      } else {
        this.openReported('/story/onboarding_episode', { episode, story });
      }
    } catch (error) {
      showErrorToast(apiErrorMessage(error));
    }
  }

  /** The unlock button: the previous episode must be unlocked first, then the selected one is unlocked. */
  onUnlockTapped(): void {
    if (this.needsPreviousEpisodeFirst) {
      void logEvent('play_locked_episode', this.episodeParameters(this.selectedEpisode));
      showPreviousEpisodeNotice().catch(reportUnexpected('previous_episode_notice_failed'));
      return;
    }
    this.unlockCurrentEpisode().catch(reportUnexpected('unlock_episode_failed'));
  }

  /** The "Unlock all" button. */
  onUnlockAllTapped(): void {
    void logEvent('play_locked_episode', this.episodeParameters(this.selectedEpisode));
    this.unlockWholeStory().catch(reportUnexpected('unlock_story_failed'));
  }

  private showOutOfGems(): void {
    showOutOfGemsDialog().catch(reportUnexpected('out_of_gems_dialog_failed'));
  }

  /** Unlocks the selected episode with gems; the back end decides and its reply headers bring the balances. */
  async unlockCurrentEpisode(): Promise<UnlockOutcome> {
    const story = this.story;
    const episode = this.selectedEpisode;
    if (!story || !episode) return 'nothing';
    if (!hasGemsFor(episode.price)) {
      this.showOutOfGems();
      return 'out_of_gems';
    }
    logBuyEpisode(story.name).catch(reportUnexpected('log_buy_episode_failed'));
    return this.whileLoading('loading', async () => {
      const outcome = await unlockEpisode(this.storyOnScreen, this.storyId, episode);
      this.startLoadHome();
      return outcome;
    });
  }

  /** Unlocks every episode of the current story with gems. */
  async unlockWholeStory(): Promise<UnlockOutcome> {
    const story = this.story;
    if (!story) return 'nothing';
    if (!hasGemsFor(story.gems)) {
      this.showOutOfGems();
      return 'out_of_gems';
    }
    logBuyCharacter(story.name).catch(reportUnexpected('log_buy_character_failed'));
    return this.whileLoading(currentTexts().homeUnlockStoryLoading, async () => {
      const outcome = await unlockStory(this.storyId, (refreshed) => this.setCurrentStory(refreshed));
      if (outcome === 'refresh_failed') this.startLoadHome();
      return outcome;
    });
  }

  /**
   * Runs an unlock under the loading indicator. A failed unlock request shows its error once the indicator
   * is gone (hiding the indicator would take the toast with it).
   */
  private async whileLoading(status: string, unlock: () => Promise<UnlockOutcome>): Promise<UnlockOutcome> {
    showLoading(status);
    let outcome: UnlockOutcome;
    let failure: unknown = null;
    try {
      outcome = await unlock();
    } catch (error) {
      failure = error;
      outcome = 'failed';
    } finally {
      homeNeighbours().markAllStoriesSeen().catch(reportUnexpected('mark_stories_seen_failed'));
      hideLoading();
    }
    if (outcome === 'failed') showErrorToast(apiErrorMessage(failure));
    return outcome;
  }

  private openReported(name: string, args: RouteArguments): void {
    openRoute(name, args).catch(reportUnexpected('open_route_failed'));
  }
}
