// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EpisodeIntroModel, EpisodeModel } from '../../models/episode_model';
import { StoryModel } from '../../models/story_model';
import { controllerRegistry } from '../../navigation/controller_registry';
import { HttpClientService } from '../../services/api/http_client_service';
import { createTestContext } from '../../test_support/app_context';
import { createRecordingAdapter } from '../../test_support/fakes/http_adapter';
import { EpisodeOnboardingController } from './episode_onboarding_controller';
import { EpisodeOnboardingPage } from './episode_onboarding_page';

beforeEach(() => {
  createTestContext();
  // Intro videos are cached in the background as they stream; here the network has nothing.
  HttpClientService.instance.downloadClient.defaults.adapter = createRecordingAdapter(() => ({ status: 404 }));
});
// The view's queries search the whole document body, so a page left mounted would be counted in
// the next test.
afterEach(cleanup);

/**
 * Renders the page over a controller made here. The page takes no props and asks useController for
 * its controller, so it is put in the registry first; onInit runs before the render so that the
 * steps are there on the first pass.
 */
function shown(intros: Array<{ type: string; text?: string }>) {
  const episode = new EpisodeModel({
    id: 'e1',
    intros: intros.map((intro, index) => new EpisodeIntroModel({ ...intro, url: `https://m.test/${index}.png` })),
  });
  const controller = new EpisodeOnboardingController({ episode, story: new StoryModel({ id: 's1' }) });
  controller.onInit();
  controllerRegistry().put(EpisodeOnboardingController, controller);
  return render(<EpisodeOnboardingPage />);
}

describe('EpisodeOnboardingPage', () => {
  it('one step: no arrows, and "Tap to start" at once', () => {
    const view = shown([{ type: 'IMAGE', text: 'Hello' }]);
    // A single step sits at index 0 with nothing before or after it, and 0 + 1 === 1 also makes it
    // the last.
    expect(view.queryByTestId('intro-back')).toBeNull();
    expect(view.queryByTestId('intro-next')).toBeNull();
    expect(view.getByTestId('intro-start').textContent).toBe('Tap to start');
  });

  it('builds every step, a caption only where there is text, and a video for "Video"', () => {
    const view = shown([{ type: 'IMAGE', text: 'First' }, { type: 'Video' }, { type: 'IMAGE', text: '' }]);
    // All three are in the document although only the first is current; the others are hidden by a
    // class, not left out.
    expect(view.getAllByTestId('intro-step')).toHaveLength(3);
    // The video step has no caption element and the empty text is skipped, which leaves one.
    expect(view.getAllByTestId('intro-caption').map((node) => node.textContent)).toEqual(['First']);
    expect(view.getAllByTestId('standalone-video')).toHaveLength(1);
    expect(view.getByTestId('intro-next')).toBeTruthy();
    expect(view.queryByTestId('intro-start')).toBeNull();
  });

  it('without steps: a black screen without controls', () => {
    const view = shown([]);
    // The step controls render nothing when there are no steps, so no button exists at all.
    expect(view.queryAllByRole('button')).toEqual([]);
    expect(view.queryAllByTestId('intro-step')).toEqual([]);
  });
});
