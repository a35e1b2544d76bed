// State of the explore screen: the story cards of the chosen filter tab or tag, the tags, and which owned
// stories are new. A fresh controller is made every time the explore tab is chosen (or the page is pushed
// by the second onboarding), so its loads run on every visit.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { StoryFilter, StoryFilterEnum, TabItemType } from '../../models/enums';
import type { StoryModel } from '../../models/story_model';
import type { TagModel } from '../../models/tag_model';
import { BaseController } from '../../navigation/base_controller';
import { showMainTab } from '../../navigation/main_tabs';
import { closeTopRoute, currentRouteName, type RouteArguments } from '../../navigation/navigator';
import { coverRevealOverlay, playRevealAnimation } from '../../navigation/reveal_overlay_state';
import { reportError } from '../../services/analytics/error_reports';
import { logEvent } from '../../services/analytics/events';
import { CurrentStoryService } from '../../services/stories/current_story_service';
import { exploreTabNotifier } from '../../services/stories/explore_tab_notifier';
import { readSeenStoryIds, storeSeenStories } from '../../services/stories/seen_stories';
import { StoryRepository } from '../../services/stories/story_repository';
import { storiesForFilter, storiesOfTag, storySelectEventName, toggledFilter, toggledTag } from './story_list_rules';

/** The route of explore; as a tab it sits inside "/bar", pushed it is a page of its own. */
export const exploreRouteName = '/list_character';

export class StoryListController extends BaseController {
  /** The cards shown. */
  stories: StoryModel[] = [];
  /** The last list the repository gave, before filtering (tag-filtered when a tag is selected). */
  allStories: StoryModel[] = [];
  filter: StoryFilter | null = StoryFilter.newest;
  selectedTag: TagModel | null = null;
  tags: TagModel[] = [];
  isLoading = true;
  /** Owned stories recorded as seen; the others carry the "new" badge. */
  seenStoryIds: string[] = [];

  private readonly arguments: RouteArguments;
  private removeTabListener: (() => void) | undefined;

  constructor(args: RouteArguments = {}) {
    super();
    this.arguments = args;
    makeObservable(this, {
      stories: observableRef,
      filter: observable,
      selectedTag: observableRef,
      tags: observableRef,
      isLoading: observable,
      seenStoryIds: observableRef,
    });
  }

  override onInit(): void {
    const args = this.arguments;
    runInAction(() => {
      if (args.onboarded_v2 === true) this.filter = StoryFilter.owned;
      const filterType = args.filterType;
      if (typeof filterType === 'string' && StoryFilterEnum.members.includes(filterType as StoryFilter)) {
        this.filter = filterType as StoryFilter;
      }
    });
    const force = args.refresh === true;
    this.reloadSeenIds();
    this.removeTabListener = exploreTabNotifier().listen(() => this.reloadSeenIds());
    void this.loadStories(force);
    this.loadTags().catch((error: unknown) => reportError(error, null, [], 'load_tags_failed'));
  }

  override onClose(): void {
    this.removeTabListener?.();
    this.removeTabListener = undefined;
  }

  /** Loads the catalogue and fills the cards of the current filter or tag. Never fails: a failure is reported. */
  async loadStories(force = false): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const fetched = await StoryRepository.fetchStories({ force });
      const all = storiesOfTag(fetched, this.selectedTag);
      const filter = this.filter;
      runInAction(() => {
        this.allStories = all;
        this.stories = storiesForFilter(all, filter);
      });
      if (filter === StoryFilter.owned) {
        // The cards of this load still show the badge for stories not recorded before; the next read of the
        // seen ids (a tab change, the back button, the next visit) clears it.
        runInAction(() => {
          this.seenStoryIds = readSeenStoryIds();
        });
        this.storeSeenIds();
      }
    } catch (error) {
      reportError(error, null, [], 'load_stories_failed');
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
      // Uncovers the screen that a card tap (or the screen before) covered.
      playRevealAnimation();
    }
  }

  /** The tags of the left column. A failure reaches the caller, and the list stays as it was. */
  async loadTags(): Promise<void> {
    const tags = await StoryRepository.fetchTags();
    runInAction(() => {
      this.tags = tags;
    });
  }

  selectFilter(filter: StoryFilter): void {
    runInAction(() => {
      this.selectedTag = null;
      this.filter = toggledFilter(this.filter, filter);
    });
    void this.loadStories();
  }

  /** A tag and a filter tab exclude each other: a tag shows the locked active stories of that tag. */
  selectTag(tag: TagModel): void {
    runInAction(() => {
      this.filter = null;
      this.selectedTag = toggledTag(this.selectedTag, tag);
    });
    void this.loadStories();
  }

  /** A card tap: the story becomes current and the user is taken to home, behind the reveal cover. */
  async selectStory(index: number): Promise<void> {
    const story = this.stories[index];
    if (!story) return;
    void logEvent('list_stories_select');
    void logEvent(storySelectEventName(story));
    await coverRevealOverlay();
    CurrentStoryService.instance.setCurrentStoryId(story.id ?? '');
    if (currentRouteName() === '/bar') {
      showMainTab(TabItemType.home);
    } else {
      closeTopRoute();
    }
  }

  reloadSeenIds(): void {
    const ids = readSeenStoryIds();
    runInAction(() => {
      this.seenStoryIds = ids;
    });
  }

  /** Records the unlocked stories of the last list as seen (the write is not waited for). */
  storeSeenIds(): void {
    storeSeenStories(this.allStories);
  }
}
