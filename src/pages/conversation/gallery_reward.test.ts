/*
 * Tests the gallery reward on two levels: the choice of a picture as a plain function with a fixed
 * random source, and the whole offer in a started chat with a mocked back end. Each offer test
 * gets a new app and makes the mocked gallery answer ready before the chat opens. It then acts
 * through chat.rewards.gallery and reads the result from the open dialogs, the toast and the
 * services. An unlock reads the galleries again, so tests that expect a clear picture change the
 * mocked answer between opening the offer and unlocking.
 */
import '../../test_support/chat_mocks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryGalleryStatus } from '../../models/enums';
import { presentDialog } from '../../navigation/dialog_queue';
import { chooseGalleryReward } from '../../services/chat/rewards/gallery_reward';
import { BalanceService } from '../../services/economy/balance_service';
import { UserActivityService } from '../../services/economy/user_activity_service';
import { PreferencesService } from '../../services/storage/preferences_service';
import type { TestContext } from '../../test_support/app_context';
import {
  chatApi,
  chatEpisodeId,
  closeChats,
  dialogNames,
  dialogProps,
  dialogs,
  networkError,
  openChat,
  startChatApp,
  toastText,
} from '../../test_support/chat_fixture';
import { fakeAd } from '../../test_support/fakes/rewarded_ads';
import { galleryOf } from '../../test_support/gallery_fixture';
import type { ConversationController } from './conversation_controller';
import type { GalleryRewardDialogProps } from './gallery_reward_dialog';

/**
 * Each letter of the pattern is one picture, U unlocked and L locked, with ids numbered from 0:
 * gallery b with 'UL' has b-0 unlocked and b-1 locked. Null gives a gallery without items.
 */
const gallery = (id: string, pattern: string | null) => galleryOf(id, pattern);

describe('chooseGalleryReward', () => {
  it.each([
    ['nothing when every picture is unlocked', [gallery('a', 'UU'), gallery('b', 'U')], {}, null],
    ['a gallery without items is never chosen', [gallery('a', null), gallery('b', 'UL')], {}, 'b-1'],
    ['an untouched gallery first', [gallery('a', 'UL'), gallery('b', 'LL')], {}, 'b-0'],
    [
      'else one drawn among those with a locked picture',
      [gallery('a', 'UU'), gallery('b', 'UL'), gallery('c', 'LU')],
      {},
      'c-0',
    ],
    ['the named picture, unlocked or not', [gallery('a', 'UL')], { galleryId: 'a', itemId: 'a-0' }, 'a-0'],
  ])('%s', (_label, galleries, target, expected) => {
    // 0.99 puts the draw on the last candidate: of a 'UU', b 'UL' and c 'LU' only b and c qualify,
    // so c is drawn, and its first locked picture is c-0.
    const choice = chooseGalleryReward(galleries, target, () => 0.99);
    expect(choice?.item.id ?? null).toBe(expected);
  });
});

describe('the gallery reward offer', () => {
  let context: TestContext;

  beforeEach(async () => {
    context = await startChatApp();
  });

  afterEach(() => {
    closeChats();
  });

  async function chatWithOffer(): Promise<ConversationController> {
    // With both pictures locked the gallery counts as untouched, so no random draw is involved and
    // the offer is g-0 on every run.
    chatApi.fetchStoryGalleries.mockResolvedValue([gallery('g', 'LL')]);
    const chat = await openChat();
    // Emptied so that the offer has to take its pictures from the mocked answer.
    chat.rewards.gallery.galleries = [];
    await chat.rewards.showGalleryReward();
    return chat;
  }

  function offer(): GalleryRewardDialogProps {
    // Looks the dialog up anew on each call, because an unlock replaces the offer with another
    // dialog and props read earlier would still show the locked picture.
    return dialogProps<GalleryRewardDialogProps>(dialogs().find((entry) => entry.name === 'gallery_reward_dialog'));
  }

  it('offers nothing when the story has no locked picture', async () => {
    chatApi.fetchStoryGalleries.mockResolvedValue([gallery('g', 'UU')]);
    const chat = await openChat();
    chat.rewards.gallery.galleries = [];
    await chat.rewards.showGalleryReward();
    expect(dialogNames()).toEqual([]);
  });

  it('spends a ticket, unlocks the picture and shows it again clear, once for a double tap', async () => {
    BalanceService.instance.setTickets(2);
    const chat = await chatWithOffer();
    expect(offer().item.id).toBe('g-0');
    // This answer is for the refresh after the unlock; the open offer was built from 'LL'.
    chatApi.fetchStoryGalleries.mockResolvedValue([gallery('g', 'UL')]);
    // Both calls start before either is awaited, so the second arrives while the first is still
    // under way.
    await Promise.all([
      chat.rewards.gallery.unlockWithTicket('g', 'g-0'),
      chat.rewards.gallery.unlockWithTicket('g', 'g-0'),
    ]);
    expect(chatApi.useTicket).toHaveBeenCalledTimes(1);
    expect(chatApi.unlockGalleryItem).toHaveBeenCalledWith('story-1', 'g', 'g-0');
    // The clear picture comes in a reopened dialog, which may appear after the unlock calls have
    // resolved, hence the polling.
    await vi.waitFor(() => expect(offer().item.unlockStatus).toBe(StoryGalleryStatus.unlocked));
    // A single name shows that the locked offer was closed before the clear one took its place.
    expect(dialogNames()).toEqual(['gallery_reward_dialog']);
    expect(UserActivityService.instance.galleryItemUnlock).toBe(1);
    expect(chat.rewards.gallery.pendingGalleryId).toBeNull();
  });

  it('without tickets opens the out-of-tickets notice and unlocks nothing', async () => {
    const chat = await chatWithOffer();
    await chat.rewards.gallery.unlockWithTicket('g', 'g-0');
    expect(chatApi.useTicket).not.toHaveBeenCalled();
    // The notice lies above the offer, which stays open underneath.
    expect(dialogNames()).toEqual(['gallery_reward_dialog', 'dialog']);
  });

  it('shows a failed unlock after a spent ticket and keeps the picture pending', async () => {
    BalanceService.instance.setTickets(2);
    const chat = await chatWithOffer();
    // Only the unlock is made to fail; the ticket call before it still succeeds.
    chatApi.unlockGalleryItem.mockRejectedValue(networkError());
    await chat.rewards.gallery.unlockWithTicket('g', 'g-0');
    expect(toastText()).toBe('Please check your internet connection');
    expect([chat.rewards.gallery.pendingGalleryId, chat.rewards.gallery.pendingGalleryItemId]).toEqual(['g', 'g-0']);
    expect(offer().item.unlockStatus).toBe(StoryGalleryStatus.locked);
  });

  it('unlocks once for an ad however often it reports, closing only its own dialog', async () => {
    context.platform.rewardedAds.readyAnswer = true;
    const chat = await chatWithOffer();
    // Kept to tell the reopened offer from this one, since both carry the same dialog name.
    const first = chat.rewards.gallery.openDialogId;
    await chat.rewards.gallery.unlockWithAd('g', 'g-0');
    // The reward is matched by this placement string, so the fake ads below have to report exactly
    // this value.
    const placement = chat.rewards.gallery.galleryAdPlacement ?? '';
    expect(placement.startsWith('unlock_gallery;')).toBe(true);
    // Another dialog stands above the offer when the reward arrives; it must stay.
    void presentDialog('another dialog');
    chatApi.fetchStoryGalleries.mockResolvedValue([gallery('g', 'UL')]);
    context.platform.rewardedAds.watch(fakeAd({ placement }));
    context.platform.rewardedAds.watch(fakeAd({ placement }));
    // The other dialog is now lowest because the first offer was removed from beneath it and the
    // new one opened on top.
    await vi.waitFor(() => expect(dialogNames()).toEqual(['dialog', 'gallery_reward_dialog']));
    expect(chat.rewards.gallery.openDialogId).not.toBe(first);
    expect(chatApi.unlockGalleryItem).toHaveBeenCalledTimes(1);
  });

  it('sets the picture as the chat background at once and stays open', async () => {
    const chat = await chatWithOffer();
    chat.rewards.gallery.setBackground('https://img.test/g-1.png');
    // The key holds the episode id, so the background belongs to this episode alone.
    expect(PreferencesService.instance.getString(`episode_background_${chatEpisodeId}`)).toBe(
      'https://img.test/g-1.png',
    );
    expect(chat.backgroundImageUrl).toBe('https://img.test/g-1.png');
    expect(toastText()).toBe('Background set!');
    expect(dialogNames()).toEqual(['gallery_reward_dialog']);
  });
});
