// State of an episode's intro steps, shown before its first chat: which step is on screen, moving between
// steps, and leaving for the chat. The route's arguments bring the episode and its story.
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { EpisodeIntroModel } from '../../models/episode_model';
import { EpisodeModel } from '../../models/episode_model';
import { StoryModel } from '../../models/story_model';
import { BaseController } from '../../navigation/base_controller';
import { closeTopRoute, currentRouteName, openRoute, type RouteArguments } from '../../navigation/navigator';
import { reportError } from '../../services/analytics/error_reports';
import { logEvent } from '../../services/analytics/events';
import { PreferencesService } from '../../services/storage/preferences_service';
import { currentEpisodeIdKey } from '../../services/stories/current_story_service';

export class EpisodeOnboardingController extends BaseController {
  story: StoryModel | null = null;
  episode: EpisodeModel | null = null;
  /** The episode's intro steps, in their order. */
  steps: EpisodeIntroModel[] = [];
  /** The step on screen. */
  stepIndex = 0;

  private readonly arguments: RouteArguments;
  /** Set by the first start: a second tap while the screen closes must not close the screen under it. */
  private started = false;

  constructor(args: RouteArguments = {}) {
    super();
    this.arguments = args;
    makeObservable(this, {
      steps: observableRef,
      stepIndex: observable,
      hasNext: computed,
      hasPrevious: computed,
      isLastStep: computed,
    });
  }

  override onInit(): void {
    const { story, episode } = this.arguments;
    runInAction(() => {
      this.story = story instanceof StoryModel ? story : null;
      this.episode = episode instanceof EpisodeModel ? episode : null;
      this.steps = [...(this.episode?.intros ?? [])];
      this.stepIndex = 0;
    });
  }

  get hasNext(): boolean {
    return this.steps.length > 0 && this.stepIndex < this.steps.length - 1;
  }

  get hasPrevious(): boolean {
    return this.steps.length > 0 && this.stepIndex >= 1;
  }

  get isLastStep(): boolean {
    return this.steps.length > 0 && this.stepIndex + 1 === this.steps.length;
  }

  next(): void {
    if (!this.hasNext) return;
    runInAction(() => {
      this.stepIndex += 1;
    });
    void logEvent(`episode_onboarding_step_${this.stepIndex + 1}`, this.eventParameters());
  }

  back(): void {
    if (!this.hasPrevious) return;
    runInAction(() => {
      this.stepIndex -= 1;
    });
    void logEvent(`episode_onboarding_back_to_step_${this.stepIndex + 1}`, this.eventParameters());
  }

  /** Leaves the intro for the episode's chat. */
  start(): void {
    if (this.started) return;
    this.started = true;
    closeTopRoute();
    if (currentRouteName() !== '/conversation') {
      openRoute('/conversation', { episode: this.episode, story: this.story }).catch((error: unknown) =>
        reportError(error, null, [], 'open_route_failed'),
      );
    }
    PreferencesService.instance.setString(currentEpisodeIdKey, this.episode?.id ?? '');
    void logEvent('episode_onboarding_start', this.eventParameters());
  }

  /** A tap on the screen outside the controls: on to the next step, or into the chat from the last one. */
  onScreenTap(): void {
    if (this.steps.length === 0) return;
    if (this.isLastStep) this.start();
    else this.next();
  }

  private eventParameters(): Record<string, string> {
    return { episode: this.episode?.name ?? '', story: this.story?.name ?? '' };
  }
}
