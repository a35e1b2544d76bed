// State of the gallery detail page: one story gallery, the item on show, and what the user can do with
// that item: unlock it for a skip ticket or a rewarded ad, save its picture or video to the device, and
// make its picture the episode's background.
//
// An ad unlock is bound to the item on show when the ad was asked for, and its placement is consumed by
// the first reward that matches it, so turning the carousel while the ad plays, a repeated reward
// callback or another feature's ad can never unlock a different or a second item. A save that the
// device refuses is shown as an error, never as "saved".
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { CarouselController } from '../../components/carousel_controller';
import { showOutOfGemsDialog } from '../../components/dialogs/out_of_gems_dialog';
import { currentTexts } from '../../l10n';
import { TicketUseModel } from '../../models/reward_requests';
import { isItemUnlocked, StoryGalleryModel, withItemUnlocked } from '../../models/story_gallery_model';
import { BaseController } from '../../navigation/base_controller';
import { type RouteArguments, routeArguments } from '../../navigation/navigator';
import { hideLoading, showErrorToast, showLoading, showSuccessToast } from '../../navigation/toast_service';
import { getPlatform } from '../../platform';
import type { GallerySaver } from '../../platform/gallery_saver';
import { AdManager } from '../../services/ads/ad_manager';
import { showGalleryUnlockAd } from '../../services/ads/ad_placements';
import { AdRewardRelay } from '../../services/ads/ad_reward_relay';
import { reportError } from '../../services/analytics/error_reports';
import { logEvent } from '../../services/analytics/events';
import type { ApiClient } from '../../services/api/api_client';
import { apiErrorMessage, reportableError } from '../../services/api/api_errors';
import { currentApiClient } from '../../services/api/http_client_service';
import { BalanceService } from '../../services/economy/balance_service';
import { isDepleted } from '../../services/economy/rewards_service';
import { UserActivityService } from '../../services/economy/user_activity_service';
import { BackgroundChoiceNotifier } from '../../services/media/background_choice_notifier';
import { episodeBackgroundKey, storyBackgroundKey } from '../../services/media/background_keys';
import { RemoteConfigService } from '../../services/remote_config/remote_config_service';
import { PreferencesService } from '../../services/storage/preferences_service';
import { withLoading } from '../../services/with_loading';
import { type DownloadedFile, downloadMediaFile } from './media_download';

export type GalleryEndpoints = Pick<ApiClient, 'useTicket' | 'unlockGalleryItem' | 'fetchStoryGalleries'>;

export interface GalleryDetailDependencies {
  args: () => RouteArguments;
  client: () => GalleryEndpoints;
  /** A plain GET of a media address (outside the back end's client). */
  download: (url: string) => Promise<DownloadedFile>;
  saver: () => GallerySaver;
  adManager: () => AdManager;
  showOutOfTickets: () => void;
}

const defaultDependencies: GalleryDetailDependencies = {
  args: routeArguments,
  client: currentApiClient,
  download: downloadMediaFile,
  saver: () => getPlatform().gallerySaver,
  adManager: () => AdManager.instance,
  showOutOfTickets: () => void showOutOfGemsDialog({ title: currentTexts().outOfTicketsToSkipTitle }),
};

/** The item an ad was asked for, and the placement that ad was shown with. */
interface PendingAdUnlock {
  readonly placement: string;
  readonly galleryId: string;
  readonly itemId: string;
}

export class GalleryDetailController extends BaseController {
  storyId = '';
  episodeId: string | null = null;
  /** Replaced by the fetched copy after an unlock. */
  gallery: StoryGalleryModel = new StoryGalleryModel();
  /** Position of the item on show. */
  index = 0;
  fromHome = false;
  /** The gallery's type is exactly "video". */
  isVideo = false;
  readonly carousel = new CarouselController();
  adRelay: AdRewardRelay | null = null;
  ticketsPerUnlock = 1;

  private readonly deps: GalleryDetailDependencies;
  private pendingAd: PendingAdUnlock | null = null;
  /** A ticket unlock is under way: a second tap must not spend a second ticket. */
  private spendingTicket = false;
  private stopListening: (() => void) | null = null;

  constructor(dependencies: Partial<GalleryDetailDependencies> = {}) {
    super();
    this.deps = { ...defaultDependencies, ...dependencies };
    makeObservable(this, {
      gallery: observableRef,
      index: observable,
      setIndex: action,
    });
  }

  /** The placement of the ad shown for an unlock and not yet rewarded, or null. */
  get pendingAdPlacement(): string | null {
    return this.pendingAd?.placement ?? null;
  }

  get currentItem() {
    return this.gallery.items?.[this.index] ?? null;
  }

  get isCurrentUnlocked(): boolean {
    const item = this.currentItem;
    return item !== null && isItemUnlocked(item);
  }

  override onInit(): void {
    this.ticketsPerUnlock = RemoteConfigService.instance.getTicketPerReward();
    const args = this.deps.args();
    runInAction(() => {
      if (args.galery instanceof StoryGalleryModel) this.gallery = args.galery;
      if (typeof args.story_id === 'string') this.storyId = args.story_id;
      if (typeof args.episode_id === 'string') this.episodeId = args.episode_id;
      this.fromHome = args.from_home === true;
      this.isVideo = this.gallery.type === 'video';
      const imageUrl = args.image_url;
      if (typeof imageUrl === 'string') {
        const position = (this.gallery.items ?? []).findIndex((item) => item.imageUrl === imageUrl);
        if (position >= 0) this.index = position;
      }
    });
    const relay = new AdRewardRelay(this.deps.adManager());
    this.adRelay = relay;
    this.stopListening = relay.onReward((ad) => {
      const pending = this.pendingAd;
      if (pending === null || ad.placement !== pending.placement) return;
      this.pendingAd = null;
      void this.unlockItem(pending.galleryId, pending.itemId);
    });
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.adRelay?.dispose();
    this.adRelay = null;
    this.pendingAd = null;
  }

  /** The carousel turned. */
  setIndex(index: number): void {
    this.index = index;
  }

  private logAction(event: string): void {
    void logEvent(event, { story_id: this.storyId });
  }

  /** The ids of the item on show, or null when there is none to unlock. */
  private currentTarget(): { galleryId: string; itemId: string } | null {
    const galleryId = this.gallery.id;
    const itemId = this.currentItem?.id;
    return galleryId && itemId ? { galleryId, itemId } : null;
  }

  async unlockWithTicket(): Promise<void> {
    this.logAction('unlock_gallery_ticket');
    if (isDepleted(BalanceService.instance.tickets)) {
      this.deps.showOutOfTickets();
      return;
    }
    const target = this.currentTarget();
    if (target === null || this.spendingTicket) return;
    this.spendingTicket = true;
    try {
      const spent = await withLoading(() => this.deps.client().useTicket(new TicketUseModel()), {
        reason: 'use_ticket_failed',
      });
      if (spent) await this.unlockItem(target.galleryId, target.itemId);
    } finally {
      this.spendingTicket = false;
    }
  }

  async unlockWithAd(): Promise<void> {
    this.logAction('unlock_gallery');
    const target = this.currentTarget();
    const relay = this.adRelay;
    if (target === null || relay === null) return;
    const placement = await relay.request(showGalleryUnlockAd);
    if (placement === null) {
      // No ad could be shown: an earlier ad's reward no longer counts for anything.
      relay.cancel();
      this.pendingAd = null;
      return;
    }
    this.pendingAd = { placement, ...target };
  }

  /**
   * Unlocks one item of the gallery and shows the refreshed copy; the item on show stays where it is.
   * True when the back end unlocked it. When only the refresh fails, the item is shown unlocked anyway.
   */
  async unlockItem(galleryId: string, itemId: string): Promise<boolean> {
    const client = this.deps.client();
    const unlocked = await withLoading(() => client.unlockGalleryItem(this.storyId, galleryId, itemId), {
      reason: 'unlock_gallery_item_failed',
    });
    if (!unlocked) return false;
    UserActivityService.instance.increment('galleryItemUnlock');
    let fresh: StoryGalleryModel | undefined;
    try {
      fresh = (await client.fetchStoryGalleries(this.storyId)).find((gallery) => gallery.id === galleryId);
    } catch (error) {
      reportError(reportableError(error), null, [], 'fetch_story_galleries_failed');
    }
    if (this.closed || this.gallery.id !== galleryId) return true;
    runInAction(() => {
      this.gallery = fresh ?? withItemUnlocked(this.gallery, itemId);
    });
    return true;
  }

  downloadImage(): Promise<void> {
    this.logAction('download_image');
    const texts = currentTexts();
    return this.saveFile({
      url: this.currentItem?.imageUrl,
      firstStatus: texts.gallerySaving,
      missing: texts.galleryNoImageUrl,
      badStatus: () => texts.galleryImageLoadFailed,
      save: (bytes) => this.deps.saver().saveImage(bytes),
      saved: texts.gallerySaved,
    });
  }

  downloadVideo(): Promise<void> {
    this.logAction('download_video');
    const texts = currentTexts();
    return this.saveFile({
      url: this.currentItem?.videoUrl,
      firstStatus: texts.galleryPreparingVideo,
      downloadStatus: texts.galleryDownloadingVideo,
      missing: texts.galleryNoVideoUrl,
      badStatus: texts.galleryVideoDownloadFailed,
      save: (bytes) => this.deps.saver().saveVideo(bytes),
      saved: texts.galleryVideoSaved,
    });
  }

  /** Download and save under a dark loading mask; the file stays in memory only. */
  private async saveFile(step: {
    url: string | null | undefined;
    firstStatus: string;
    downloadStatus?: string;
    missing: string;
    badStatus: (status: number) => string;
    save: (bytes: Uint8Array) => Promise<boolean>;
    saved: string;
  }): Promise<void> {
    showLoading(step.firstStatus, { mask: true });
    // The loading overlay and the notices share one place: each outcome hides the indicator first.
    const notice = (show: (text: string) => void, text: string) => {
      hideLoading();
      show(text);
    };
    try {
      if (!step.url) {
        notice(showErrorToast, step.missing);
        return;
      }
      if (step.downloadStatus !== undefined) showLoading(step.downloadStatus, { mask: true });
      const file = await this.deps.download(step.url);
      if (file.status !== 200) {
        notice(showErrorToast, step.badStatus(file.status));
        return;
      }
      const saved = await step.save(file.bytes).catch((error: unknown) => {
        reportError(error, null, [], 'gallery_save_failed');
        return false;
      });
      notice(saved ? showSuccessToast : showErrorToast, saved ? step.saved : currentTexts().gallerySaveFailed);
    } catch (error) {
      reportError(reportableError(error), null, [], 'gallery_download_failed');
      notice(showErrorToast, apiErrorMessage(error));
    }
  }

  setAsBackground(): void {
    this.logAction('set_background_image');
    const imageUrl = this.currentItem?.imageUrl;
    if (!imageUrl) return;
    const preferences = PreferencesService.instance;
    preferences.setString(episodeBackgroundKey(this.episodeId), imageUrl);
    if (this.fromHome) preferences.setString(storyBackgroundKey(this.episodeId), imageUrl);
    showSuccessToast(currentTexts().galleryRewardBackgroundSet);
    // The home (when this gallery was opened from it) and an open chat choose their background again.
    BackgroundChoiceNotifier.instance.emit({ episodeId: this.episodeId, fromHome: this.fromHome });
  }
}
