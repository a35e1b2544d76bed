// The gallery reward offer the chat makes every few user messages: one locked picture of the story's
// galleries, shown blurred, that the user can unlock for a rewarded ad or a skip ticket; once unlocked
// the same dialog shows it clear and offers it as the chat background.
//
// The offer's dialog is closed only through its own navigator entry, never "whatever is on top", so an
// unlock that finishes while another dialog is shown cannot close that one. A ticket is spent only
// together with an awaited unlock whose failure is shown.

import { showOutOfGemsDialog } from '../../components/dialogs/out_of_gems_dialog';
import { currentTexts } from '../../l10n';
import { StoryGalleryStatus } from '../../models/enums';
import { TicketUseModel } from '../../models/reward_requests';
import { isItemUnlocked, StoryGalleryItemModel, StoryGalleryModel } from '../../models/story_gallery_model';
import { appNavigator } from '../../navigation/navigator';
import { showSuccessToast } from '../../navigation/toast_service';
import { showGalleryUnlockAd } from '../../services/ads/ad_placements';
import { reportError } from '../../services/analytics/error_reports';
import { logEvent } from '../../services/analytics/events';
import { reportableError } from '../../services/api/api_errors';
import { currentApiClient } from '../../services/api/http_client_service';
import { BalanceService } from '../../services/economy/balance_service';
import { UserActivityService } from '../../services/economy/user_activity_service';
import { PreferencesService } from '../../services/storage/preferences_service';
import type { ConversationController } from './conversation_controller';
import { presentGalleryRewardDialog } from './gallery_reward_dialog';
import { underLoading } from './loading_step';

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

/** Per chat: the offer dialog on screen, and whether a ticket unlock is under way. */
interface GalleryOfferState {
  entryId: string | null;
  unlocking: boolean;
  random: () => number;
}

const offers = new WeakMap<ConversationController, GalleryOfferState>();

function offerState(chat: ConversationController): GalleryOfferState {
  let state = offers.get(chat);
  if (state === undefined) {
    state = { entryId: null, unlocking: false, random: Math.random };
    offers.set(chat, state);
  }
  return state;
}

/** Tests fix the gallery drawn at random. */
export function setGalleryRandom(chat: ConversationController, random: () => number): void {
  offerState(chat).random = random;
}

/** The navigator entry of the chat's offer dialog while it is open, else null. */
export function galleryRewardDialogOf(chat: ConversationController): string | null {
  const id = offerState(chat).entryId;
  return id !== null && appNavigator().root.isOpen(id) ? id : null;
}

function closeOfferDialog(chat: ConversationController): void {
  const state = offerState(chat);
  const id = state.entryId;
  state.entryId = null;
  const root = appNavigator().root;
  if (id !== null && root.isOpen(id)) root.close(id);
}

/** Offers one gallery picture. A failed gallery fetch reaches the caller. */
export async function showGalleryReward(chat: ConversationController, target: GalleryRewardTarget = {}): Promise<void> {
  chat.focusNode?.unfocus();
  await new Promise((resolve) => setTimeout(resolve, galleryRewardDelayMs));
  if (chat.isClosed) return;
  if (chat.galleries.length === 0) chat.galleries = await currentApiClient().fetchStoryGalleries(chat.story.id ?? '');
  if (chat.isClosed) return;
  const choice = chooseGalleryReward(chat.galleries, target, offerState(chat).random);
  if (choice === null) return;
  const galleryId = choice.gallery.id ?? '';
  const itemId = choice.item.id ?? '';
  closeOfferDialog(chat);
  const dialog = presentGalleryRewardDialog({
    item: choice.item,
    ticketsPerReward: chat.ticketsPerReward,
    onClaimWithAd: () => void unlockGalleryItemWithAd(chat, galleryId, itemId),
    onClaimWithTicket: () => void unlockGalleryItemWithTicket(chat, galleryId, itemId),
    onSetBackground: () => setGalleryBackground(chat, choice.item.imageUrl),
  });
  const state = offerState(chat);
  state.entryId = dialog.entryId;
  void dialog.closed.then(() => {
    if (state.entryId === dialog.entryId) state.entryId = null;
  });
}

function rememberPending(chat: ConversationController, galleryId: string, itemId: string): void {
  chat.pendingGalleryId = galleryId;
  chat.pendingGalleryItemId = itemId;
}

/** The ticket button: spends one skip ticket, then unlocks the item (awaited, its failure shown). */
export async function unlockGalleryItemWithTicket(
  chat: ConversationController,
  galleryId: string,
  itemId: string,
): Promise<void> {
  const state = offerState(chat);
  if (state.unlocking) return;
  rememberPending(chat, galleryId, itemId);
  void logEvent('unlock_gallery_ticket', { story_id: chat.story.id ?? '' });
  if (BalanceService.instance.tickets < 1) {
    void showOutOfGemsDialog({ title: currentTexts().outOfTicketsToSkipTitle });
    return;
  }
  state.unlocking = true;
  try {
    const spent = await underLoading('use_ticket_failed', () => currentApiClient().useTicket(new TicketUseModel()));
    const pendingGallery = chat.pendingGalleryId;
    const pendingItem = chat.pendingGalleryItemId;
    if (spent && pendingGallery !== null && pendingItem !== null) {
      await unlockGalleryItem(chat, pendingGallery, pendingItem);
    }
  } finally {
    state.unlocking = false;
  }
}

/** The ad button: shows a rewarded ad; the unlock follows when the ad grants its reward. */
export async function unlockGalleryItemWithAd(
  chat: ConversationController,
  galleryId: string,
  itemId: string,
): Promise<void> {
  rememberPending(chat, galleryId, itemId);
  const relay = chat.adRewardRelay;
  if (relay === null) return;
  const placement = await relay.request(showGalleryUnlockAd);
  if (placement !== null) chat.galleryAdPlacement = placement;
}

/** The galleries with one item marked unlocked (when the refresh after an unlock failed). */
function withItemUnlocked(galleries: readonly StoryGalleryModel[], galleryId: string, itemId: string) {
  return galleries.map((gallery) =>
    gallery.id !== galleryId
      ? gallery
      : new StoryGalleryModel({
          ...gallery,
          items: (gallery.items ?? []).map((item) =>
            item.id === itemId
              ? new StoryGalleryItemModel({ ...item, unlockStatus: StoryGalleryStatus.unlocked })
              : item,
          ),
        }),
  );
}

/**
 * Unlocks the item, refreshes the galleries and shows the offer again with the item clear. True when the
 * back end unlocked it; a failure is shown and the pending item stays for another try.
 */
export async function unlockGalleryItem(
  chat: ConversationController,
  galleryId: string,
  itemId: string,
): Promise<boolean> {
  const storyId = chat.story.id ?? '';
  const unlocked = await underLoading('unlock_gallery_item_failed', () =>
    currentApiClient().unlockGalleryItem(storyId, galleryId, itemId),
  );
  if (!unlocked) return false;
  chat.pendingGalleryId = null;
  chat.pendingGalleryItemId = null;
  UserActivityService.instance.increment('galleryItemUnlock');
  try {
    chat.galleries = await currentApiClient().fetchStoryGalleries(storyId);
  } catch (error) {
    // The item is the user's now even though the list could not be reloaded.
    reportError(reportableError(error), null, [], 'fetch_story_galleries_failed');
    chat.galleries = withItemUnlocked(chat.galleries, galleryId, itemId);
  }
  closeOfferDialog(chat);
  showGalleryReward(chat, { galleryId, itemId }).catch((error: unknown) =>
    reportError(error, null, [], 'gallery_reward_failed'),
  );
  return true;
}

/** "Set as background": the picture becomes the chat's background at once; the dialog stays. */
export function setGalleryBackground(chat: ConversationController, imageUrl: string | null | undefined): void {
  void logEvent('set_background_image', { story_id: chat.story.id ?? '' });
  if (!imageUrl) return;
  PreferencesService.instance.setString(`episode_background_${chat.episode.id ?? ''}`, imageUrl);
  chat.refreshBackground();
  showSuccessToast(currentTexts().galleryRewardBackgroundSet);
}
