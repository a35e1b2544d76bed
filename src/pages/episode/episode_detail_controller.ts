// State of the episode detail pages ("/episode_detail" and "/episode_detail/result", which share one
// controller): two short pages about the episode (number, name and description, then its goal) and the
// button that leads through them into the episode chat.

import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { CarouselController } from '../../components/carousel_controller';
import { currentTexts } from '../../l10n';
import { EpisodeModel } from '../../models/episode_model';
import { StoryModel } from '../../models/story_model';
import { BaseController } from '../../navigation/base_controller';
import { closeTopRoute, type RouteArguments, replaceRoute, routeArguments } from '../../navigation/navigator';
import { reportError } from '../../services/analytics/error_reports';
import { logEvent } from '../../services/analytics/events';
import { PreferencesService } from '../../services/storage/preferences_service';
import { currentEpisodeIdKey } from '../../services/stories/current_story_service';

/** One page: a label in its frame and a value under it. */
export interface InfoLine {
  label: string;
  value: string;
}

export class EpisodeDetailController extends BaseController {
  story: StoryModel | null = null;
  /** The story's name, shown in the top bar. */
  title = '';
  episode: EpisodeModel | null = null;
  /** Opened to start the episode: the button leads on to the chat. */
  isOnboarding = false;
  pages: InfoLine[] = [];
  pageIndex = 0;
  /** Moves the pager (it does not follow swipes). */
  readonly pageController = new CarouselController();

  private readonly arguments: RouteArguments | undefined;

  /** `args`: the route's arguments; without them the current route's are read at start. */
  constructor(args?: RouteArguments) {
    super();
    this.arguments = args;
    makeObservable(this, {
      story: observableRef,
      title: observable,
      episode: observableRef,
      isOnboarding: observable,
      pages: observableRef,
      pageIndex: observable,
      isLastPage: computed,
      isButtonVisible: computed,
    });
  }

  /** The last page is shown: the button reads "Start". */
  get isLastPage(): boolean {
    return this.pageIndex + 1 >= this.pages.length;
  }

  /** A plain visit never reaches "Start": the button is hidden on the last page unless onboarding. */
  get isButtonVisible(): boolean {
    return this.isOnboarding || !this.isLastPage;
  }

  override onInit(): void {
    const args = this.arguments ?? routeArguments();
    const story = args.story instanceof StoryModel ? args.story : null;
    const episode = args.episode instanceof EpisodeModel ? args.episode : null;
    const texts = currentTexts();
    runInAction(() => {
      this.story = story;
      this.title = story?.name ?? '';
      this.episode = episode;
      this.isOnboarding = args.is_onboarding === true;
      this.pages = [
        { label: episodeLabel(texts.episodeDetailEpisode, episode), value: episode?.shortDescription ?? '' },
        { label: texts.episodeDetailGoal, value: episode?.displayedGoal ?? '' },
      ];
    });
  }

  /** The button: the next page, or the chat from the last one. */
  next(): void {
    if (this.pageIndex >= this.pages.length - 1) {
      this.startConversation();
      return;
    }
    this.movePage(this.pageIndex + 1);
    void logEvent('episode_onboarding_next', this.parameters());
  }

  /** The top bar's back arrow: the page before, or away from the first page. */
  back(): void {
    if (this.pageIndex < 1) {
      closeTopRoute();
      return;
    }
    this.movePage(this.pageIndex - 1);
  }

  /** Replaces the detail page with the episode chat and remembers the episode for the next start. */
  startConversation(): void {
    replaceRoute('/conversation', { episode: this.episode, story: this.story }).catch((error: unknown) =>
      reportError(error, null, [], 'open_conversation_failed'),
    );
    PreferencesService.instance.setString(currentEpisodeIdKey, this.episode?.id ?? '');
    void logEvent('episode_onboarding_start', this.parameters());
  }

  private movePage(index: number): void {
    runInAction(() => {
      this.pageIndex = index;
    });
    this.pageController.animateToPage(index);
  }

  private parameters(): Record<string, string> {
    return { episode: this.episode?.name ?? '', story: this.story?.name ?? '' };
  }
}

function episodeLabel(word: string, episode: EpisodeModel | null): string {
  const name = episode?.name ?? '';
  const level = episode?.level;
  return level === null || level === undefined ? `${word}: ${name}` : `${word} ${level}: ${name}`;
}
