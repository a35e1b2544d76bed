/*
 * Drives the controller from a stored step and checks which page it queues, which step it stores
 * and where the sequence ends. setUp has to run before a test first reads the controller's
 * instance, because creating it reads the stored step at once and starts loading the reward story
 * from the mocked client. The showStep and advance tests replace the dialog queue's enqueue, so
 * pages are recorded and not drawn; the loadRewardStory tests look at the title and image that
 * result.
 */
import { isValidElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EpisodeModel } from '../../models/episode_model';
import { StoryListModel, StoryModel } from '../../models/story_model';
import { UserConfigModel, UserConfigurationModel, UserProfileModel } from '../../models/user_profile_model';
import { dialogQueue } from '../../navigation/dialog_queue';
import { appNavigator } from '../../navigation/navigator';
import { PreferencesService, preferenceEntries } from '../../services/storage/preferences_service';
import { createTestContext } from '../../test_support/app_context';
import { OnboardingV2Controller, storyRefreshDelayMs } from './onboarding_v2_controller';
import { ExploreHintDialog, OnboardingIntroDialog, StoryUnlockedDialog } from './onboarding_v2_dialogs';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const api = vi.hoisted(() => ({ fetchStories: vi.fn(), fetchProfile: vi.fn(), updateProfile: vi.fn() }));
vi.mock('../../services/api/http_client_service', () => ({ currentApiClient: () => api }));

function story(id: string, episodeIds: string[]): StoryModel {
  return new StoryModel({
    id,
    name: `Story ${id}`,
    defaultImageUrl: `https://m.test/${id}.png`,
    episodes: episodeIds.map((episodeId) => new EpisodeModel({ id: episodeId })),
  });
}

/**
 * A null list stands for a configuration without reward episodes; the controller then loops over
 * an empty array.
 */
function profileWith(rewardIds: string[] | null): UserProfileModel {
  return new UserProfileModel({
    configuration: new UserConfigurationModel({
      config: new UserConfigModel({ onboardingV2: true, onboardingV2RewardEpisodeIds: rewardIds }),
    }),
  });
}

/**
 * Preferences are initialised before any controller exists, since its constructor reads the step
 * synchronously.
 */
async function setUp(step?: number, rewardIds: string[] | null = ['b1']): Promise<void> {
  createTestContext({ preferences: step === undefined ? {} : preferenceEntries({ onboarding_v2_step: step }) });
  await PreferencesService.instance.init();
  // Episode b1x sits in story a, ahead of story b, to prove that ids are compared whole: a prefix
  // match on b1 would stop at story a.
  api.fetchStories.mockReset().mockResolvedValue(new StoryListModel([story('a', ['a1', 'b1x']), story('b', ['b1'])]));
  api.fetchProfile.mockReset().mockResolvedValue(profileWith(rewardIds));
  // A resolved value is needed even where the answer is ignored: showStep calls catch on the
  // result, and a bare reset mock returns undefined.
  api.updateProfile.mockReset().mockResolvedValue(profileWith(rewardIds));
  const root = appNavigator().root;
  // The last advance opens /list_character by name, so that route is registered here too.
  root.setRoutes([{ name: '/bar' }, { name: '/list_character' }]);
  void root.open('/bar');
}

/** What each call of the queue was asked to show: the page and its barrier colour. */
function queued(enqueue: { mock: { calls: [unknown, { barrierColor?: string }?][] } }) {
  return enqueue.mock.calls.map(([content, options]) => [
    isValidElement(content) ? content.type : content,
    options?.barrierColor ?? 'default',
  ]);
}

afterEach(() => {
  // One test switches to fake timers; restoring them here covers a run in which that test fails
  // halfway.
  vi.useRealTimers();
});

describe('OnboardingV2Controller.showStep', () => {
  it.each([
    [0, OnboardingIntroDialog, 'default', 1],
    [1, StoryUnlockedDialog, 'default', 0],
    [2, ExploreHintDialog, 'transparent', 0],
  ])('step %i shows its page (profile updates: %#)', async (step, page, barrier, updates) => {
    await setUp(step);
    const enqueue = vi.spyOn(dialogQueue(), 'enqueue').mockImplementation(() => {});
    OnboardingV2Controller.instance.showStep();
    expect(queued(enqueue)).toEqual([[page, barrier]]);
    // The profile update is sent before showStep returns, so nothing has to be awaited first.
    expect(api.updateProfile).toHaveBeenCalledTimes(updates);
    if (updates > 0)
      expect(api.updateProfile.mock.calls[0][0].toJson()).toMatchObject({ onboardedV2: true, fullName: null });
  });

  it('shows nothing once finished', async () => {
    await setUp(3);
    const enqueue = vi.spyOn(dialogQueue(), 'enqueue').mockImplementation(() => {});
    OnboardingV2Controller.instance.showStep();
    expect(enqueue).not.toHaveBeenCalled();
  });

  it('the welcome fetches the story list anew half a second later', async () => {
    await setUp(0);
    vi.useFakeTimers();
    vi.spyOn(dialogQueue(), 'enqueue').mockImplementation(() => {});
    const controller = OnboardingV2Controller.instance;
    // The title is set after both the profile and the stories have arrived, so a filled title
    // means the initial load is over. Clearing the mock before that could count its fetch as the
    // delayed one.
    await vi.waitFor(() => expect(controller.rewardStoryTitle).not.toBe(''));
    api.fetchStories.mockClear();
    controller.showStep();
    // With a delay of 500 ms, nothing may be fetched at 499 ms, and the one further millisecond
    // below must trigger the fetch.
    await vi.advanceTimersByTimeAsync(storyRefreshDelayMs - 1);
    expect(api.fetchStories).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.fetchStories).toHaveBeenCalledOnce();
  });
});

describe('OnboardingV2Controller.advance', () => {
  it('stores each step, and after the hint opens explore on the owned stories, fetched anew', async () => {
    await setUp(1);
    const enqueue = vi.spyOn(dialogQueue(), 'enqueue').mockImplementation(() => {});
    const controller = OnboardingV2Controller.instance;
    controller.advance();
    expect(PreferencesService.instance.getInt('onboarding_v2_step')).toBe(2);
    expect(queued(enqueue)).toEqual([[ExploreHintDialog, 'transparent']]);

    // From step 2 this reaches 3, which opens a route instead of queuing a page.
    controller.advance();
    expect(PreferencesService.instance.getInt('onboarding_v2_step')).toBe(3);
    expect(appNavigator().root.currentRouteName).toBe('/list_character');
    expect(appNavigator().root.currentArguments).toEqual({ onboarded_v2: true, refresh: true });

    // At step 3 advance returns early, so the step stays 3 and the hint remains the one page
    // queued.
    controller.advance();
    expect(controller.step).toBe(3);
    expect(enqueue).toHaveBeenCalledTimes(1);
  });
});

describe('OnboardingV2Controller.loadRewardStory', () => {
  it.each([
    ['the story holding the episode', ['b1'], 'Story b'],
    ['the last matching id wins', ['a1', 'b1'], 'Story b'],
    ['two ids of one story', ['a1', 'b1x'], 'Story a'],
    ['no match leaves the title empty', ['zz'], ''],
    ['no list in the configuration', null, ''],
  ])('%s', async (_case, ids, title) => {
    // For the ids a1 and b1 the loop sets story a first and then overwrites it with story b. An id
    // without a story, such as zz, sets nothing.
    await setUp(0, ids);
    const controller = OnboardingV2Controller.instance;
    await controller.loadRewardStory();
    expect(controller.rewardStoryTitle).toBe(title);
    // The last letter of the title is the story's id, so "Story b" expects the picture named b.
    expect(controller.rewardStoryImage).toBe(title === '' ? '' : `https://m.test/${title.slice(-1)}.png`);
  });
});
