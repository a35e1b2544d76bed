// The second onboarding: three pages shown once, on a new user's first return from a chat. A welcome, the
// story the back end gives for it (the reward story), and a hint at the explore tab; the last tap opens
// explore on the owned stories, fetched anew so the reward story is among them. The step reached is stored
// after every tap; an interrupted run is not resumed.
import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import { ProfileUpdateModel } from '../../models/user_profile_model';
import { dialogQueue } from '../../navigation/dialog_queue';
import { closeTopRoute, openRoute } from '../../navigation/navigator';
import { lazySingleton } from '../../navigation/singletons';
import { reportError } from '../../services/analytics/error_reports';
import { currentApiClient } from '../../services/api/http_client_service';
import { loadProfile } from '../../services/auth/profile_service';
import { PreferencesService } from '../../services/storage/preferences_service';
import { StoryRepository } from '../../services/stories/story_repository';
import { ExploreHintDialog, OnboardingIntroDialog, StoryUnlockedDialog } from './onboarding_v2_dialogs';

export const onboardingV2StepKey = 'onboarding_v2_step';
/** The step after the last page: the sequence is over. */
export const onboardingV2Finished = 3;
/** Wait after the welcome page is queued before the story list is fetched anew. */
export const storyRefreshDelayMs = 500;

function reportUnexpected(reason: string): (error: unknown) => void {
  return (error) => reportError(error, null, [], reason);
}

const getInstance = lazySingleton(
  () => {
    const controller = new OnboardingV2Controller();
    controller.loadRewardStory().catch(reportUnexpected('onboarding_v2_reward_story_failed'));
    return controller;
  },
  (controller) => controller.dispose(),
);

export class OnboardingV2Controller {
  static get instance(): OnboardingV2Controller {
    return getInstance();
  }

  /** 0 to 3: the page to show next; 3 when the sequence is over. */
  step: number;
  /** Cover address of the reward story. */
  rewardStoryImage = '';
  /** Name of the reward story. */
  rewardStoryTitle = '';

  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.step = PreferencesService.instance.getInt(onboardingV2StepKey) ?? 0;
    makeObservable<OnboardingV2Controller, 'setStep' | 'setRewardStory'>(this, {
      step: observable,
      rewardStoryImage: observable,
      rewardStoryTitle: observable,
      setStep: action,
      setRewardStory: action,
    });
  }

  /** The reward story is the one holding an episode the user's configuration names; the last match wins. */
  async loadRewardStory(): Promise<void> {
    const profile = await loadProfile();
    const stories = await StoryRepository.fetchStories();
    const ids = profile.configuration?.config?.onboardingV2RewardEpisodeIds ?? [];
    for (const id of ids) {
      const story = stories.find((candidate) => candidate.episodes.some((episode) => episode.id === id));
      if (story) this.setRewardStory(story.defaultImageUrl ?? '', story.name ?? '');
    }
  }

  /** Shows the page of the current step; nothing once the sequence is over. */
  showStep(): void {
    const queue = dialogQueue();
    switch (this.step) {
      case 0:
        currentApiClient()
          .updateProfile(new ProfileUpdateModel({ onboardedV2: true }))
          .catch(reportUnexpected('onboarding_v2_profile_update_failed'));
        queue.enqueue(createElement(OnboardingIntroDialog, { state: this }));
        if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
        this.refreshTimer = setTimeout(() => {
          this.refreshTimer = undefined;
          StoryRepository.fetchStories({ force: true }).catch(reportUnexpected('onboarding_v2_fetch_stories_failed'));
        }, storyRefreshDelayMs);
        break;
      case 1:
        queue.enqueue(createElement(StoryUnlockedDialog, { state: this }));
        break;
      case 2:
        queue.enqueue(createElement(ExploreHintDialog, { state: this }), { barrierColor: 'transparent' });
        break;
      default:
        break;
    }
  }

  /** A tap on the page shown: on to the next page, or after the last one to explore on the owned stories. */
  advance(): void {
    if (this.step >= onboardingV2Finished) return;
    this.setStep(this.step + 1);
    PreferencesService.instance.setInt(onboardingV2StepKey, this.step);
    closeTopRoute();
    if (this.step === onboardingV2Finished) {
      openRoute('/list_character', { onboarded_v2: true, refresh: true }).catch(reportUnexpected('open_route_failed'));
    } else {
      this.showStep();
    }
  }

  dispose(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  private setStep(step: number): void {
    this.step = step;
  }

  private setRewardStory(image: string, title: string): void {
    this.rewardStoryImage = image;
    this.rewardStoryTitle = title;
  }
}
