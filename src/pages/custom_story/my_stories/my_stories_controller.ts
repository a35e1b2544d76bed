// The user's own stories, newest chat first, and the blue-ticket purchase of a new one.
import { action, makeObservable, observableRef, reaction } from 'mobx';
import type { CharacterModel } from '../../../models/character_model';
import { CustomStoryModel } from '../../../models/custom_story_model';
import { AppDateTime } from '../../../models/date_time';
import { BaseController } from '../../../navigation/base_controller';
import { appNavigator, openRoute } from '../../../navigation/navigator';
import { hideLoading, showErrorToast, showLoading } from '../../../navigation/toast_service';
import { reportError } from '../../../services/analytics/error_reports';
import { logEvent } from '../../../services/analytics/events';
import { apiErrorMessage } from '../../../services/api/api_errors';
import { currentApiClient } from '../../../services/api/http_client_service';
import { lastChatConversationKey } from '../../../services/chat/custom_chat';
import { BalanceService } from '../../../services/economy/balance_service';
import { UserActivityService } from '../../../services/economy/user_activity_service';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { fetchCustomStories } from '../../../services/stories/custom_story_catalogue';
import { StoryRepository } from '../../../services/stories/story_repository';
import { relativeTimeText } from './relative_time';

export const myStoriesRoute = '/custom_story/list';

export class MyStoryItem {
  constructor(
    readonly story: CustomStoryModel,
    readonly lastChatAt: AppDateTime | null,
    /** In the order of the story's character ids. */
    readonly characters: readonly CharacterModel[],
  ) {}

  get avatarUrl(): string {
    return this.characters[0]?.defaultImageUrl ?? '';
  }

  /** First names only, so three characters fit on one line. */
  get namesLine(): string {
    return this.characters
      .map((character) => character.name?.split(' ')[0])
      .filter((name): name is string => name !== undefined && name !== null && name !== '')
      .join(', ');
  }

  timeText(now?: AppDateTime): string {
    return this.lastChatAt === null ? '' : relativeTimeText(this.lastChatAt, now);
  }

  withLastChatAt(time: AppDateTime): MyStoryItem {
    return new MyStoryItem(this.story, time, this.characters);
  }
}

/** Stories with a last chat first, newest first; the others after them. */
export function sortMyStoryItems(items: readonly MyStoryItem[]): MyStoryItem[] {
  return [...items].sort((a, b) => {
    if (a.lastChatAt === null || b.lastChatAt === null) {
      return (a.lastChatAt === null ? 1 : 0) - (b.lastChatAt === null ? 1 : 0);
    }
    return b.lastChatAt.microsecondsSinceEpoch - a.lastChatAt.microsecondsSinceEpoch;
  });
}

export function buildMyStoryItem(story: CustomStoryModel, characters: readonly CharacterModel[]): MyStoryItem {
  const seconds = PreferencesService.instance.getInt(lastChatConversationKey(story.id ?? ''));
  const lastChatAt = seconds === null ? null : AppDateTime.fromEpochMilliseconds(seconds * 1000);
  const ids = story.characterIds ?? [];
  const own = characters
    .filter((character) => character.id != null && ids.includes(character.id))
    .sort((a, b) => ids.indexOf(a.id ?? '') - ids.indexOf(b.id ?? ''));
  return new MyStoryItem(story, lastChatAt, own);
}

export interface MyStoriesDialogs {
  showOutOfBlueTickets(): void;
}

export class MyStoriesController extends BaseController {
  items: MyStoryItem[] = [];
  /** One purchase at a time: a second tap must never spend a second blue ticket. */
  private creating = false;
  private stopWatchingTop: () => void = () => {};

  constructor(private readonly dialogs: MyStoriesDialogs) {
    super();
    makeObservable(this, { items: observableRef, setItems: action });
  }

  override onInit(): void {
    void this.loadStories();
    // A story made with "Play" opens its chat from the form, after the reload above has started: the
    // times are read again whenever the list is on top once more, so that chat shows at once.
    this.stopWatchingTop = reaction(
      () => appNavigator().root.currentRouteName,
      (name) => {
        if (name === myStoriesRoute) this.refreshTimes();
      },
    );
  }

  override onClose(): void {
    this.stopWatchingTop();
  }

  /** The stored last-chat times again, without a request. */
  refreshTimes(): void {
    this.setItems(sortMyStoryItems(this.items.map((item) => buildMyStoryItem(item.story, item.characters))));
  }

  setItems(items: MyStoryItem[]): void {
    this.items = items;
  }

  async loadStories({ showLoading: withLoading = true, force = false } = {}): Promise<void> {
    if (withLoading) showLoading('loading');
    try {
      const [stories, characters] = await Promise.all([
        fetchCustomStories(force),
        StoryRepository.fetchCharacters({ force }),
      ]);
      this.setItems(sortMyStoryItems(stories.map((story) => buildMyStoryItem(story, characters))));
      hideLoading();
    } catch (error) {
      // The toast shares the overlay with the indicator: it goes up once the indicator is gone.
      hideLoading();
      showErrorToast(apiErrorMessage(error));
    }
  }

  async createStory(): Promise<void> {
    if (this.creating) return;
    void logEvent('create_custom_story');
    if (BalanceService.instance.blueTickets <= 0) {
      this.dialogs.showOutOfBlueTickets();
      return;
    }
    this.creating = true;
    try {
      const reply = await currentApiClient().createCustomStoryWithBlueTickets();
      UserActivityService.instance.increment('groupChatCreationCount');
      await openRoute('/custom_story/select_character', { story: new CustomStoryModel({ id: reply.myStoryId }) });
      this.loadStories({ showLoading: false, force: true }).catch((error: unknown) =>
        reportError(error, null, [], 'my_stories_reload_failed'),
      );
    } catch (error) {
      showErrorToast(apiErrorMessage(error));
    } finally {
      this.creating = false;
    }
  }

  async openStory(item: MyStoryItem): Promise<void> {
    void logEvent('open_custom_story', { story_id: item.story.id ?? '' });
    await openRoute('/custom_story/conversation', { story: item.story, characters: [...item.characters] });
    const now = AppDateTime.now();
    this.setItems(
      sortMyStoryItems(
        this.items.map((entry) => (entry.story.id === item.story.id ? entry.withLastChatAt(now) : entry)),
      ),
    );
  }
}
