/*
 * Tests how the intro controller moves between steps, which events it logs and how it hands over
 * to the chat, without rendering a page. The started helper makes an episode with one intro per
 * given type, opens the intro route above "/bar" and returns an initialised controller; small
 * readers then turn flags, events and the current route into plain values to compare. The last
 * table checks the intro model alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EpisodeIntroModel, EpisodeModel } from '../../models/episode_model';
import { StoryModel } from '../../models/story_model';
import { appNavigator } from '../../navigation/navigator';
import { PreferencesService } from '../../services/storage/preferences_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { EpisodeOnboardingController } from './episode_onboarding_controller';

let context: TestContext;
const story = new StoryModel({ id: 's1', name: 'Lighthouse' });

/**
 * The same episode and story go to the route and to the constructor, because this controller reads
 * only its constructor arguments and does not fall back to the current route.
 */
function started(types: string[]): EpisodeOnboardingController {
  const intros = types.map(
    (type, index) => new EpisodeIntroModel({ id: `i${index}`, type, url: `https://m.test/${index}` }),
  );
  const episode = new EpisodeModel({ id: 'e1', name: 'The Climb', intros });
  const root = appNavigator().root;
  root.setRoutes([{ name: '/bar' }, { name: '/story/onboarding_episode' }, { name: '/conversation' }]);
  void root.open('/bar');
  void root.open('/story/onboarding_episode', { episode, story });
  const controller = new EpisodeOnboardingController({ episode, story });
  controller.onInit();
  return controller;
}

const flags = (c: EpisodeOnboardingController) => [c.hasPrevious, c.hasNext, c.isLastStep];
/**
 * Reads context when called, so it sees the events of the running test's own context.
 */
const events = () => context.platform.analytics.events.map((event) => [event.name, event.parameters]);
const route = () => appNavigator().root.currentRouteName;

beforeEach(async () => {
  context = createTestContext();
  await PreferencesService.instance.init();
});

describe('EpisodeOnboardingController', () => {
  it.each([
    ['no steps: nothing to move to, nothing to start', [], [false, false, false]],
    ['one step: it is the last', ['IMAGE'], [false, false, true]],
    ['three steps: only forward from the first', ['IMAGE', 'VIDEO', 'IMAGE'], [false, true, false]],
  ])('%s', (_case, types, expected) => {
    expect(flags(started(types))).toEqual(expected);
  });

  it('moves through three steps with their events, and stops at both ends', () => {
    const controller = started(['IMAGE', 'video', 'IMAGE']);
    // On the first step this neither moves nor logs, which is why the expected events begin with
    // step 2.
    controller.back();
    // Away from the last step a tap acts as next: index 0 becomes 1, logged as step 2 because
    // event names count from 1.
    controller.onScreenTap();
    expect(controller.stepIndex).toBe(1);
    expect(flags(controller)).toEqual([true, true, false]);
    controller.back();
    controller.next();
    controller.next();
    // The index is already 2, the last of three, so this call changes nothing and adds no event.
    controller.next();
    expect(controller.stepIndex).toBe(2);
    const parameters = { episode: 'The Climb', story: 'Lighthouse' };
    expect(events()).toEqual([
      ['episode_onboarding_step_2', parameters],
      ['episode_onboarding_back_to_step_1', parameters],
      ['episode_onboarding_step_2', parameters],
      ['episode_onboarding_step_3', parameters],
    ]);
  });

  it('a tap on the last step opens the chat in place of the intro, once', async () => {
    const controller = started(['IMAGE']);
    controller.onScreenTap();
    // The second start returns at once; without that guard it would close the chat just opened and
    // log the event again.
    controller.start();
    await Promise.resolve();
    expect(route()).toBe('/conversation');
    expect(appNavigator().root.entries.map((entry) => entry.name)).toEqual(['/bar', '/conversation']);
    expect(appNavigator().root.currentArguments).toMatchObject({ story });
    expect(PreferencesService.instance.getString('current_episode_id')).toBe('e1');
    expect(events().filter(([name]) => name === 'episode_onboarding_start')).toHaveLength(1);
  });

  it('taps do nothing without steps', () => {
    const controller = started([]);
    // With no steps the tap returns before it can reach start or next.
    controller.onScreenTap();
    expect(route()).toBe('/story/onboarding_episode');
    expect(events()).toEqual([]);
  });

  it.each([
    ['VIDEO', true],
    ['Video', true],
    ['video', true],
    ['IMAGE', false],
    ['gif', false],
    [null, false],
  ])('a step of type %s plays as a video: %s', (type, video) => {
    expect(new EpisodeIntroModel({ type }).isVideoIntro).toBe(video);
  });
});
