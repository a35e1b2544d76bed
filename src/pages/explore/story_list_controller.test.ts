/*
 * Runs the explore controller against a mocked API client, with the repository, preferences,
 * navigator and seen-story record left unmocked. setUp builds a new app context and resets the
 * mocks; started then creates a controller, runs onInit and waits for the first story load. setUp
 * has to come first, because that load reads the preferences and the mocked replies. The cases
 * read the outcome from the controller, the stored preferences, the routes and the recorded
 * reports and events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EpisodeLockType, StatusType, StoryFilter, TabItemType } from '../../models/enums';
import { StoryListModel, StoryModel } from '../../models/story_model';
import { TagListModel, TagModel } from '../../models/tag_model';
import { installTabSwitch } from '../../navigation/main_tabs';
import { appNavigator } from '../../navigation/navigator';
import { PreferencesService, preferenceEntries } from '../../services/storage/preferences_service';
import { CurrentStoryService } from '../../services/stories/current_story_service';
import { exploreTabNotifier } from '../../services/stories/explore_tab_notifier';
import { isNewStory, markAllStoriesSeen } from '../../services/stories/seen_stories';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { StoryListController } from './story_list_controller';

/**
 * vi.mock is hoisted above the imports, so the object its factory refers to is made with
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ fetchStories: vi.fn(), fetchTags: vi.fn() }));
vi.mock('../../services/api/http_client_service', () => ({ currentApiClient: () => api }));

const { lock, unlocked, partial } = EpisodeLockType;
let context: TestContext;
const controllers: StoryListController[] = [];

function story(id: string, lockStatus: EpisodeLockType, categories: string[] = []): StoryModel {
  return new StoryModel({ id, name: `Story ${id}`, lockStatus, status: StatusType.active, categories });
}

/**
 * Four active stories, so the lock state alone decides: newest shows a and d, owned shows b and c
 * because partial counts as unlocked, and the tag Mystery narrows the locked ones to a.
 */
const catalogue = [
  story('a', lock, ['Mystery']),
  story('b', unlocked, ['Mystery']),
  story('c', partial, ['Drama']),
  story('d', lock, ['Drama']),
];

/**
 * The mocks outlive a test, so mockReset drops a rejection set by an earlier one before the normal
 * replies go back in. Opening /bar matters for selectStory, which switches tabs on that route and
 * closes the top route on another.
 */
async function setUp(seen?: string[]): Promise<void> {
  context = createTestContext({ preferences: seen ? preferenceEntries({ story_seen_ids: seen }) : {} });
  await PreferencesService.instance.init();
  api.fetchStories.mockReset().mockImplementation(async () => new StoryListModel(catalogue));
  api.fetchTags.mockReset().mockResolvedValue(new TagListModel([new TagModel({ id: 't1', name: 'Mystery' })]));
  appNavigator().root.setRoutes([{ name: '/bar' }, { name: '/list_character' }]);
  void appNavigator().root.open('/bar');
}

/**
 * isLoading starts as true, so the wait ends when the story load has finished, not before it
 * began. The tag load is not waited for.
 */
async function started(args: Record<string, unknown> = {}): Promise<StoryListController> {
  const controller = new StoryListController(args);
  controllers.push(controller);
  controller.onInit();
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

const shown = (controller: StoryListController) => controller.stories.map((s) => s.id);
const newOnes = (controller: StoryListController) =>
  controller.stories.filter((s) => isNewStory(s, controller.seenStoryIds)).map((s) => s.id);
const seenIds = () => PreferencesService.instance.getStringList('story_seen_ids');

afterEach(() => {
  for (const controller of controllers.splice(0)) controller.onClose();
});

describe('StoryListController', () => {
  // The arrow keeps Vitest's context argument from arriving as the seen ids.
  beforeEach(() => setUp());

  it.each([
    ['no arguments: newest from the cache', {}, StoryFilter.newest, false],
    [
      'the second onboarding: owned, fetched from the back end',
      { onboarded_v2: true, refresh: true },
      StoryFilter.owned,
      true,
    ],
    ['a filter type', { filterType: 'owned' }, StoryFilter.owned, false],
  ])('starts with %s', async (_case, args, filter, forced) => {
    const { StoryRepository } = await import('../../services/stories/story_repository');
    // The spy goes in before started, since onInit itself starts the load; it still calls the real
    // method, so loading ends.
    const fetch = vi.spyOn(StoryRepository, 'fetchStories');
    const controller = await started(args);
    expect(controller.filter).toBe(filter);
    expect(fetch).toHaveBeenCalledWith({ force: forced });
  });

  it('a tag and a filter tab exclude each other', async () => {
    const controller = await started();
    const mystery = controller.tags[0];

    controller.selectTag(mystery);
    await vi.waitFor(() => expect(shown(controller)).toEqual(['a']));
    expect(controller.filter).toBeNull();

    controller.selectFilter(StoryFilter.owned);
    await vi.waitFor(() => expect(shown(controller)).toEqual(['b', 'c']));
    expect(controller.selectedTag).toBeNull();

    controller.selectFilter(StoryFilter.owned);
    await vi.waitFor(() => expect(controller.filter).toBeNull());
    await vi.waitFor(() => expect(shown(controller)).toEqual(['a', 'd']));
  });

  // The load copies the stored ids, here b, into the controller before it records b and c, so c
  // keeps its badge for now. The emit makes the controller read the record again, and the badge
  // goes.
  it('badges owned stories not yet recorded for this load only, then records them', async () => {
    await setUp(['b']);
    const controller = await started({ filterType: 'owned' });
    expect(controller.seenStoryIds).toEqual(['b']);
    expect(newOnes(controller)).toEqual(['c']);
    expect(seenIds()).toEqual(['b', 'c']);

    exploreTabNotifier().emit();
    expect(newOnes(controller)).toEqual([]);
  });

  // The unlocked b is in the loaded list, yet the key stays absent: loadStories records only under
  // the owned filter.
  it('the newest list records nothing', async () => {
    await started();
    expect(seenIds()).toBeNull();
  });

  it('a failed story load is reported and keeps the cards; a failed tag load leaves the tags empty', async () => {
    api.fetchTags.mockRejectedValue(new Error('tags down'));
    const controller = await started();
    expect(shown(controller)).toEqual(['a', 'd']);
    await vi.waitFor(() => expect(reasons()).toContain('load_tags_failed'));
    expect(controller.tags).toEqual([]);

    api.fetchStories.mockRejectedValue(new Error('down'));
    // loadStories catches the rejection, so this await resolves; the cards are replaced after a
    // successful fetch, which leaves a and d in place.
    await controller.loadStories(true);
    expect(shown(controller)).toEqual(['a', 'd']);
    expect(controller.isLoading).toBe(false);
    expect(reasons()).toContain('load_stories_failed');
  });

  it('a card tap in the tab makes the story current and shows the home tab', async () => {
    const tabs: TabItemType[] = [];
    installTabSwitch((tab) => tabs.push(tab));
    const controller = await started();

    await controller.selectStory(1);

    expect(CurrentStoryService.instance.currentStoryId).toBe('d');
    expect(PreferencesService.instance.getString('current_story_id')).toBe('d');
    expect(tabs).toEqual([TabItemType.home]);
    expect(events()).toEqual(['list_stories_select', 'list_stories_select_Story_d']);
  });

  it('a card tap on the pushed page closes it', async () => {
    const tabs: TabItemType[] = [];
    installTabSwitch((tab) => tabs.push(tab));
    void appNavigator().root.open('/list_character', { onboarded_v2: true });
    // onboarded_v2 selects the owned filter, so index 0 is b; the pushed route is on top, so it is
    // closed and no tab is switched.
    const controller = await started({ onboarded_v2: true });

    await controller.selectStory(0);

    expect(appNavigator().root.currentRouteName).toBe('/bar');
    expect(tabs).toEqual([]);
    expect(CurrentStoryService.instance.currentStoryId).toBe('b');
  });
});

describe('markAllStoriesSeen', () => {
  // The id "gone" is not in the catalogue and drops out: the stored ids are replaced by the
  // unlocked ones of the list, not added to.
  it('records every unlocked story of the cached list and tells explore', async () => {
    await setUp(['gone']);
    const told = vi.fn();
    exploreTabNotifier().listen(told);
    await markAllStoriesSeen();
    expect(seenIds()).toEqual(['b', 'c']);
    expect(told).toHaveBeenCalledOnce();
  });
});

function reasons(): (string | null)[] {
  return context.platform.crashReporter.reports.map((report) => report.reason);
}

function events(): string[] {
  return context.platform.analytics.events.map((event) => event.name);
}
