/*
 * Drives the detail controller directly, without rendering, and checks the pages it builds, the
 * routes it changes, the events it logs and the episode id it stores. Before each test a new
 * context, the preferences and a route stack are set up; the test then gets its controller from
 * openDetail. The controller takes its state from the arguments given to openDetail, while the
 * opened routes only give it something to replace or close.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EpisodeModel } from '../../models/episode_model';
import { StoryModel } from '../../models/story_model';
import { appNavigator } from '../../navigation/navigator';
import { PreferencesService } from '../../services/storage/preferences_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { EpisodeDetailController } from './episode_detail_controller';

let context: TestContext;
const story = new StoryModel({ id: 's1', name: 'Moonlit' });
const episode = new EpisodeModel({
  id: 'e1',
  name: 'First night',
  level: 1,
  shortDescription: 'A knock at the door.',
  displayedGoal: 'Let her in',
});

beforeEach(async () => {
  context = createTestContext();
  await PreferencesService.instance.init();
  const root = appNavigator().root;
  root.setRoutes(['/bar', '/episode_detail', '/conversation'].map((name) => ({ name })));
  // This entry lies under the detail page, so closing the detail page lands here.
  void root.open('/bar');
  void root.open('/episode_detail', { story, episode, is_onboarding: true });
});

/**
 * Nothing else starts the controller in these tests, so onInit is called by hand; without it pages
 * would stay empty.
 */
function openDetail(args: Record<string, unknown>): EpisodeDetailController {
  const controller = new EpisodeDetailController(args);
  controller.onInit();
  return controller;
}

const events = () => context.platform.analytics.events;
const route = () => appNavigator().root.currentRouteName;

describe('EpisodeDetailController', () => {
  it('builds the two pages from the episode', () => {
    const controller = openDetail({ story, episode });

    expect(controller.title).toBe('Moonlit');
    expect(controller.pages).toEqual([
      { label: 'Episode 1: First night', value: 'A knock at the door.' },
      { label: 'Goal: ', value: 'Let her in' },
    ]);
    // With no story and no texts both pages are still built, their values falling back to empty
    // strings.
    expect(openDetail({ episode: new EpisodeModel({ name: 'Bare', level: 2 }) }).pages.map((p) => p.value)).toEqual([
      '',
      '',
    ]);
  });

  it('onboarding: Next, then Start replaces the page with the chat and remembers the episode', () => {
    const controller = openDetail({ story, episode, is_onboarding: true });

    controller.next();
    // Index 1 of two pages is the last (1 + 1 >= 2), and onboarding keeps the button visible
    // there.
    expect([controller.pageIndex, controller.isLastPage, controller.isButtonVisible]).toEqual([1, true, true]);
    expect(controller.pageController.requestedPage).toBe(1);

    controller.next();
    expect(route()).toBe('/conversation');
    expect(appNavigator().root.entries.map((entry) => entry.name)).toEqual(['/bar', '/conversation']);
    expect(appNavigator().root.currentArguments).toEqual({ episode, story });
    expect(PreferencesService.instance.getString('current_episode_id')).toBe('e1');
    expect(events()).toEqual([
      { name: 'episode_onboarding_next', parameters: { episode: 'First night', story: 'Moonlit' } },
      { name: 'episode_onboarding_start', parameters: { episode: 'First night', story: 'Moonlit' } },
    ]);
  });

  it('a plain visit hides the button on the last page; back walks back, then closes the page', () => {
    const controller = openDetail({ story, episode });
    controller.next();
    expect(controller.isButtonVisible).toBe(false);

    controller.back();
    expect([controller.pageIndex, route()]).toEqual([0, '/episode_detail']);
    // At index 0 there is no page before, so this call closes the route instead of lowering the
    // index.
    controller.back();
    expect(route()).toBe('/bar');
    expect(PreferencesService.instance.getString('current_episode_id')).toBeNull();
  });
});
