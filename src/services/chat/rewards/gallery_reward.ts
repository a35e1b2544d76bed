// The gallery reward offer the chat makes every few user messages: one locked picture of the story's
// galleries, shown blurred, that the user can unlock for a rewarded ad or a skip ticket; once unlocked
// the same dialog shows it clear and offers it as the chat background.
//
// The offer's dialog is closed only through its own navigator entry, never "whatever is on top", so an
// unlock that finishes while another dialog is shown cannot close that one. A ticket is spent only
// together with an awaited unlock whose failure is shown.

import { currentTexts } from '../../../l10n';
import { TicketUseModel } from '../../../models/reward_requests';
import {
  isItemUnlocked,
  type StoryGalleryItemModel,
  type StoryGalleryModel,
  withItemUnlocked,
} from '../../../models/story_gallery_model';
import { appNavigator } from '../../../navigation/navigator';
import { showSuccessToast } from '../../../navigation/toast_service';
import { showGalleryUnlockAd } from '../../ads/ad_placements';
import type { AdRewardRelay } from '../../ads/ad_reward_relay';
import { reportError } from '../../analytics/error_reports';
import { logEvent } from '../../analytics/events';
import { reportableError } from '../../api/api_errors';
import { BalanceService } from '../../economy/balance_service';
import { UserActivityService } from '../../economy/user_activity_service';
import { appLog } from '../../logger';
import { episodeBackgroundKey } from '../../media/background_keys';
import type { PreferencesService } from '../../storage/preferences_service';
import { withLoading } from '../../with_loading';
import type { ChatRewardDialogs, RewardEndpoints } from './reward_contracts';

/** Wait after taking the focus from the input, so the keyboard is gone before the dialog opens. */
export const galleryRewardDelayMs = 100;

export interface GalleryRewardTarget {
  readonly galleryId?: string | null;
  readonly itemId?: string | null;
}

export interface GalleryRewardChoice {
  readonly gallery: StoryGalleryModel;
  readonly item: StoryGalleryItemModel;
}

const hasLockedItem = (gallery: StoryGalleryModel) => (gallery.items ?? []).some((item) => !isItemUnlocked(item));

/**
 * Which picture to offer: the given gallery and item when named (the dialog coming back after an unlock);
 * otherwise a gallery that still has a locked item (the first one without any unlocked item, else one drawn
 * at random) and its first locked item. Null when nothing is left to offer.
 */
export function chooseGalleryReward(
  galleries: readonly StoryGalleryModel[],
  target: GalleryRewardTarget = {},
  random: () => number = Math.random,
): GalleryRewardChoice | null {
  const named = target.galleryId ? galleries.find((gallery) => gallery.id === target.galleryId) : undefined;
  let gallery = named;
  if (gallery === undefined) {
    const candidates = galleries.filter(hasLockedItem);
    gallery =
      candidates.find((entry) => !entry.hasUnlockedItem) ??
      candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))];
  }
  if (gallery === undefined) return null;
  const items = gallery.items ?? [];
  const item =
    (target.itemId ? items.find((entry) => entry.id === target.itemId) : undefined) ??
    items.find((entry) => !isItemUnlocked(entry));
  return item === undefined ? null : { gallery, item };
}

export interface GalleryRewardOfferDependencies {
  readonly storyId: string;
  readonly episodeId: string;
  readonly client: () => RewardEndpoints;
  readonly preferences: PreferencesService;
  readonly dialogs: ChatRewardDialogs;
  readonly focus: { unfocus(): void } | null;
  /** The chat's relay of rewarded ads. */
  readonly relay: AdRewardRelay;
  readonly ticketsPerReward: number;
  /** The picture the user set as the background. */
  readonly onBackground: (imageUrl: string) => void;
}

export class GalleryRewardOffer {
  /** The story's galleries. */
  galleries: StoryGalleryModel[] = [];
  pendingGalleryId: string | null = null;
  pendingGalleryItemId: string | null = null;
  galleryAdPlacement: string | null = null;
  /** Draws the gallery when several are left; tests fix it. */
  random: () => number = Math.random;

  /** The offer dialog's navigator entry while shown. */
  private entryId: string | null = null;
  /** A ticket unlock is under way. */
  private unlocking = false;
  private closed = false;

  constructor(private readonly deps: GalleryRewardOfferDependencies) {}

  close(): void {
    this.closed = true;
  }

  /** The story's galleries for the first offer; a failure is logged, and the offer fetches them itself. */
  async load(): Promise<void> {
    try {
      this.galleries = await this.deps.client().fetchStoryGalleries(this.deps.storyId);
    } catch (error) {
      appLog(`story galleries failed: ${String(error)}`, 'GalleryRewardOffer');
    }
  }

  /** The navigator entry of the offer dialog while it is open, else null. */
  get openDialogId(): string | null {
    const id = this.entryId;
    return id !== null && appNavigator().root.isOpen(id) ? id : null;
  }

  private closeDialog(): void {
    const id = this.entryId;
    this.entryId = null;
    const root = appNavigator().root;
    if (id !== null && root.isOpen(id)) root.close(id);
  }

  /** Offers one gallery picture. A failed gallery fetch reaches the caller. */
  async show(target: GalleryRewardTarget = {}): Promise<void> {
    this.deps.focus?.unfocus();
    await new Promise((resolve) => setTimeout(resolve, galleryRewardDelayMs));
    if (this.closed) return;
    if (this.galleries.length === 0) this.galleries = await this.deps.client().fetchStoryGalleries(this.deps.storyId);
    if (this.closed) return;
    const choice = chooseGalleryReward(this.galleries, target, this.random);
    if (choice === null) return;
    const galleryId = choice.gallery.id ?? '';
    const itemId = choice.item.id ?? '';
    this.closeDialog();
    const dialog = this.deps.dialogs.presentGalleryDialog({
      item: choice.item,
      ticketsPerReward: this.deps.ticketsPerReward,
      onClaimWithAd: () => void this.unlockWithAd(galleryId, itemId),
      onClaimWithTicket: () => void this.unlockWithTicket(galleryId, itemId),
      onSetBackground: () => this.setBackground(choice.item.imageUrl),
    });
    this.entryId = dialog.entryId;
    void dialog.closed.then(() => {
      if (this.entryId === dialog.entryId) this.entryId = null;
    });
  }

  private rememberPending(galleryId: string, itemId: string): void {
    this.pendingGalleryId = galleryId;
    this.pendingGalleryItemId = itemId;
  }

  /** The ticket button: spends one skip ticket, then unlocks the item (awaited, its failure shown). */
  async unlockWithTicket(galleryId: string, itemId: string): Promise<void> {
    if (this.unlocking) return;
    this.rememberPending(galleryId, itemId);
    void logEvent('unlock_gallery_ticket', { story_id: this.deps.storyId });
    if (BalanceService.instance.tickets < 1) {
      this.deps.dialogs.showOutOfTickets();
      return;
    }
    this.unlocking = true;
    try {
      const spent = await withLoading(() => this.deps.client().useTicket(new TicketUseModel()), {
        reason: 'use_ticket_failed',
      });
      const pendingGallery = this.pendingGalleryId;
      const pendingItem = this.pendingGalleryItemId;
      if (spent && pendingGallery !== null && pendingItem !== null) await this.unlock(pendingGallery, pendingItem);
    } finally {
      this.unlocking = false;
    }
  }

  /** The ad button: shows a rewarded ad; the unlock follows when the ad grants its reward. */
  async unlockWithAd(galleryId: string, itemId: string): Promise<void> {
    this.rememberPending(galleryId, itemId);
    const placement = await this.deps.relay.request(showGalleryUnlockAd);
    if (placement !== null) this.galleryAdPlacement = placement;
  }

  /** A rewarded ad finished: the unlock it paid for, when the placement is the offer's. */
  async onRewardedAdCompleted(placement: string): Promise<void> {
    if (placement !== this.galleryAdPlacement) return;
    this.galleryAdPlacement = null;
    const galleryId = this.pendingGalleryId;
    const itemId = this.pendingGalleryItemId;
    if (galleryId !== null && itemId !== null) await this.unlock(galleryId, itemId);
  }

  /**
   * Unlocks the item, refreshes the galleries and shows the offer again with the item clear. True when the
   * back end unlocked it; a failure is shown and the pending item stays for another try.
   */
  async unlock(galleryId: string, itemId: string): Promise<boolean> {
    const storyId = this.deps.storyId;
    const unlocked = await withLoading(() => this.deps.client().unlockGalleryItem(storyId, galleryId, itemId), {
      reason: 'unlock_gallery_item_failed',
    });
    if (!unlocked) return false;
    this.pendingGalleryId = null;
    this.pendingGalleryItemId = null;
    UserActivityService.instance.increment('galleryItemUnlock');
    try {
      this.galleries = await this.deps.client().fetchStoryGalleries(storyId);
    } catch (error) {
      // The item is the user's now even though the list could not be reloaded.
      reportError(reportableError(error), null, [], 'fetch_story_galleries_failed');
      this.galleries = this.galleries.map((gallery) =>
        gallery.id === galleryId ? withItemUnlocked(gallery, itemId) : gallery,
      );
    }
    this.closeDialog();
    this.show({ galleryId, itemId }).catch((error: unknown) => reportError(error, null, [], 'gallery_reward_failed'));
    return true;
  }

  /** "Set as background": the picture becomes the chat's background at once; the dialog stays. */
  setBackground(imageUrl: string | null | undefined): void {
    void logEvent('set_background_image', { story_id: this.deps.storyId });
    if (!imageUrl) return;
    this.deps.preferences.setString(episodeBackgroundKey(this.deps.episodeId), imageUrl);
    this.deps.onBackground(imageUrl);
    showSuccessToast(currentTexts().galleryRewardBackgroundSet);
  }
}
