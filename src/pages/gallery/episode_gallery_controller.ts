// State of the outfits page: the galleries of one story, fetched each time the page opens and kept
// only here. Opened with a picture's address, the page closes itself with the gallery holding it, so
// a picture tapped in the chat opens straight on its gallery.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { currentTexts } from '../../l10n';
import type { StoryGalleryModel } from '../../models/story_gallery_model';
import { StoryModel } from '../../models/story_model';
import { BaseController } from '../../navigation/base_controller';
import { appNavigator, openRoute, type RouteArguments, routeArguments } from '../../navigation/navigator';
import { showErrorToast } from '../../navigation/toast_service';
import { reportError } from '../../services/analytics/error_reports';
import { apiErrorMessage, reportableError } from '../../services/api/api_errors';
import { currentApiClient } from '../../services/api/http_client_service';
import type { GalleryEndpoints } from './gallery_detail_controller';

/** "Generated" and "Video" are the back end's own names and are shown translated. */
export function galleryDisplayName(name: string | null | undefined): string {
  if (name === 'Generated') return currentTexts().galleryNameGenerated;
  if (name === 'Video') return currentTexts().galleryNameVideo;
  return name ?? '';
}

export interface EpisodeGalleryDependencies {
  args: () => RouteArguments;
  client: () => Pick<GalleryEndpoints, 'fetchStoryGalleries'>;
  /** Closes the page's own route with a result. */
  closePage: (result: StoryGalleryModel) => void;
}

export class EpisodeGalleryController extends BaseController {
  story: StoryModel = new StoryModel();
  galleries: StoryGalleryModel[] = [];
  episodeId: string | null = null;
  loading = true;
  fromHome = false;
  imageUrl: string | null = null;

  private readonly deps: EpisodeGalleryDependencies;

  /** `entryId` is the page's route entry, closed with the found gallery. */
  constructor(entryId: string | null = null, dependencies: Partial<EpisodeGalleryDependencies> = {}) {
    super();
    this.deps = {
      args: routeArguments,
      client: currentApiClient,
      closePage: (result) => {
        if (entryId !== null) appNavigator().root.close(entryId, result);
      },
      ...dependencies,
    };
    makeObservable(this, {
      story: observableRef,
      galleries: observableRef,
      loading: observable,
      finishLoading: action,
    });
  }

  override onInit(): void {
    const args = this.deps.args();
    runInAction(() => {
      if (args.story instanceof StoryModel) this.story = args.story;
    });
    if (typeof args.episode_id === 'string') this.episodeId = args.episode_id;
    if (typeof args.from_home === 'boolean') this.fromHome = args.from_home;
    if (typeof args.image_url === 'string') this.imageUrl = args.image_url;
    void this.loadGalleries();
  }

  finishLoading(galleries: StoryGalleryModel[]): void {
    this.galleries = galleries;
    this.loading = false;
  }

  /** A failed fetch ends the spinner with "Not available" and says why in a toast. */
  async loadGalleries(): Promise<void> {
    const storyId = this.story.id;
    if (!storyId) return;
    let galleries: StoryGalleryModel[];
    try {
      galleries = await this.deps.client().fetchStoryGalleries(storyId);
    } catch (error) {
      if (this.closed) return;
      reportError(reportableError(error), null, [], 'fetch_story_galleries_failed');
      this.finishLoading([]);
      showErrorToast(apiErrorMessage(error));
      return;
    }
    if (this.closed) return;
    this.finishLoading(galleries);
    const imageUrl = this.imageUrl;
    if (imageUrl === null) return;
    const holder = galleries.find((gallery) => (gallery.items ?? []).some((item) => item.imageUrl === imageUrl));
    if (holder !== undefined) this.deps.closePage(holder);
  }

  /** A tile: only a gallery with an unlocked item opens; the grid keeps its counts afterwards. */
  async openGallery(gallery: StoryGalleryModel): Promise<void> {
    if (!gallery.hasUnlockedItem) return;
    await openRoute('/episode_galery/detail', {
      galery: gallery,
      story_id: this.story.id,
      episode_id: this.episodeId,
      from_home: this.fromHome,
    });
  }
}
