/*
 * Drives the gallery detail controller without rendering a page: the back end, the download and
 * the out-of-tickets notice are mocks, while ads and the device's gallery saver are fakes held by
 * the test context. A test builds a gallery from a pattern string, starts a controller on it,
 * calls the action a button would call, and then checks the requests sent, the item states and the
 * notice on show. Toasts, balance, preferences and activity counts are read from shared services,
 * so the context is created anew before a test and the controllers are closed after it.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryGalleryStatus } from '../../models/enums';
import { type StoryGalleryFields, StoryGalleryItemModel, StoryGalleryModel } from '../../models/story_gallery_model';
import { toastService } from '../../navigation/toast_service';
import { AdManager } from '../../services/ads/ad_manager';
import { BalanceService } from '../../services/economy/balance_service';
import { UserActivityService } from '../../services/economy/user_activity_service';
import { type BackgroundChoice, BackgroundChoiceNotifier } from '../../services/media/background_choice_notifier';
import { PreferencesService } from '../../services/storage/preferences_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { fakeAd } from '../../test_support/fakes/rewarded_ads';
import { galleryOf } from '../../test_support/gallery_fixture';
import { GalleryDetailController, type GalleryDetailDependencies } from './gallery_detail_controller';
import type { DownloadedFile } from './media_download';

/**
 * One letter stands for one item: U is unlocked, L is locked. In 'ULL' item 0 is open and items 1
 * and 2 are locked; the item ids follow the gallery id, as in g-1.
 */
const gallery = (pattern: string, fields: Partial<StoryGalleryFields> = {}) => galleryOf('g', pattern, fields);
/**
 * Must give the same zero-based address as the gallery fixture, because the controller finds its
 * starting item by comparing whole picture addresses.
 */
const picture = (index: number) => `https://img.test/g-${index}.png`;

/**
 * Goes through the controller each time, since an unlock replaces the gallery object and a
 * reference kept from before would show the old state.
 */
const statusOf = (controller: GalleryDetailController, index: number) => controller.gallery.items?.[index].unlockStatus;

/**
 * Gives null for a loading overlay as well as for nothing on show, so a match on a toast also
 * proves that the overlay is gone.
 */
function toast(): { message: string; icon: string } | null {
  const current = toastService().current;
  return current?.kind === 'toast' ? { message: current.message, icon: current.icon } : null;
}

const networkError = () => new AxiosError('Network Error', 'ERR_NETWORK');

describe('GalleryDetailController', () => {
  let context: TestContext;
  let client: {
    useTicket: ReturnType<typeof vi.fn>;
    unlockGalleryItem: ReturnType<typeof vi.fn>;
    fetchStoryGalleries: ReturnType<typeof vi.fn>;
  };
  let download: ReturnType<typeof vi.fn<(url: string) => Promise<DownloadedFile>>>;
  let outOfTickets: ReturnType<typeof vi.fn<() => void>>;
  // Controllers started by the running test, kept so that afterEach can close them.
  const open: GalleryDetailController[] = [];

  beforeEach(async () => {
    // The context comes first, because the service instances used below and in the tests are meant
    // to belong to it.
    context = createTestContext();
    await PreferencesService.instance.init();
    AdManager.instance.setRewardedListener();
    // By default the requests succeed and the refresh returns no gallery, which makes the
    // controller fall back to marking the item unlocked in its own copy.
    client = {
      useTicket: vi.fn().mockResolvedValue(undefined),
      unlockGalleryItem: vi.fn().mockResolvedValue(undefined),
      fetchStoryGalleries: vi.fn().mockResolvedValue([]),
    };
    download = vi.fn<(url: string) => Promise<DownloadedFile>>();
    outOfTickets = vi.fn<() => void>();
  });

  afterEach(() => {
    // splice(0) hands out the controllers and empties the list in one step. Closing detaches the
    // reward listeners, so an ad in a later test cannot reach an old controller. A second onClose
    // is harmless, as the first one leaves null in the fields it cleans up.
    for (const controller of open.splice(0)) controller.onClose();
  });

  // Stands in for the navigation: it passes the route arguments and calls onInit by hand. Values
  // in args replace the defaults, and deps replace the mocks. The gallery goes under the key
  // galery, the spelling that onInit reads.
  function start(
    args: Record<string, unknown>,
    deps: Partial<GalleryDetailDependencies> = {},
  ): GalleryDetailController {
    const controller = new GalleryDetailController({
      args: () => ({ story_id: 's', episode_id: 'e', from_home: false, ...args }),
      client: () => client as unknown as ReturnType<GalleryDetailDependencies['client']>,
      download,
      showOutOfTickets: outOfTickets,
      ...deps,
    });
    controller.onInit();
    open.push(controller);
    return controller;
  }

  // An address that no item has makes findIndex return -1, and a missing address is not a string;
  // in both cases the index keeps its initial 0.
  it.each([
    ['the item with that picture', picture(2), 2],
    ['the first item for a picture no item has', 'https://img.test/other.png', 0],
    ['the first item without a picture', undefined, 0],
  ])('starts on %s', (_label, imageUrl, index) => {
    const controller = start({ galery: gallery('ULL'), image_url: imageUrl });
    expect(controller.index).toBe(index);
  });

  describe('unlocking with a ticket', () => {
    it('spends one ticket for a double tap, unlocks the item on show and shows the fresh copy in place', async () => {
      // Three tickets, so an empty balance cannot be what stops the second tap.
      BalanceService.instance.setTickets(3);
      // The other gallery comes first, so the right copy must be picked by id. Item 2 is unlocked
      // in the fresh copy alone; seeing it unlocked later proves that the fetched gallery is shown
      // and not the local fallback.
      client.fetchStoryGalleries.mockResolvedValue([gallery('LL', { id: 'other' }), gallery('UUU')]);
      const controller = start({ galery: gallery('ULL') });
      controller.setIndex(1);
      // Both calls start before either request settles. The first sets its spending flag before it
      // awaits anything, so the second finds the flag and returns.
      await Promise.all([controller.unlockWithTicket(), controller.unlockWithTicket()]);
      expect(client.useTicket).toHaveBeenCalledTimes(1);
      expect(client.unlockGalleryItem).toHaveBeenCalledExactlyOnceWith('s', 'g', 'g-1');
      expect([controller.index, statusOf(controller, 1), statusOf(controller, 2)]).toEqual([
        1,
        StoryGalleryStatus.unlocked,
        StoryGalleryStatus.unlocked,
      ]);
      expect(UserActivityService.instance.galleryItemUnlock).toBe(1);
    });

    it('without tickets opens the out-of-tickets notice and sends nothing', async () => {
      const controller = start({ galery: gallery('UL'), image_url: picture(1) });
      await controller.unlockWithTicket();
      expect(outOfTickets).toHaveBeenCalledOnce();
      expect(client.useTicket).not.toHaveBeenCalled();
    });

    // The ticket request succeeds here and the unlock request after it fails, so the failure is
    // the one reported by the second step.
    it('shows a failed unlock and leaves the item locked', async () => {
      BalanceService.instance.setTickets(1);
      client.unlockGalleryItem.mockRejectedValue(networkError());
      const controller = start({ galery: gallery('UL'), image_url: picture(1) });
      await controller.unlockWithTicket();
      expect(toast()).toEqual({ message: 'Please check your internet connection', icon: 'error' });
      expect(statusOf(controller, 1)).toBe(StoryGalleryStatus.locked);
      expect(toastService().current?.kind).not.toBe('loading');
    });

    // unlockItem catches the refresh error and marks the item in the copy it already holds, since
    // the back end has accepted the unlock by then.
    it('shows the item unlocked when only the refresh after the unlock fails', async () => {
      BalanceService.instance.setTickets(1);
      client.fetchStoryGalleries.mockRejectedValue(networkError());
      const controller = start({ galery: gallery('UL'), image_url: picture(1) });
      await controller.unlockWithTicket();
      expect(statusOf(controller, 1)).toBe(StoryGalleryStatus.unlocked);
    });
  });

  describe('unlocking with an ad', () => {
    it('unlocks the item the ad was shown for, once, whatever is on show when the reward comes', async () => {
      context.platform.rewardedAds.readyAnswer = true;
      client.fetchStoryGalleries.mockResolvedValue([gallery('UUL')]);
      const controller = start({ galery: gallery('ULL') });
      controller.setIndex(1);
      await controller.unlockWithAd();
      // Read before the reward arrives, because the first matching reward clears it.
      const placement = controller.pendingAdPlacement ?? '';
      expect(placement).toMatch(/^unlock_gallery;/);
      // The item ids were stored with the placement when the ad was requested, so moving to item 2
      // must still unlock g-1.
      controller.setIndex(2);
      context.platform.rewardedAds.watch(fakeAd({ placement }));
      // The repeated reward finds no pending unlock and is ignored.
      context.platform.rewardedAds.watch(fakeAd({ placement }));
      // The reward callback starts the unlock without returning its promise, so the test has to
      // poll for the result.
      await vi.waitFor(() => expect(statusOf(controller, 1)).toBe(StoryGalleryStatus.unlocked));
      expect(client.unlockGalleryItem).toHaveBeenCalledExactlyOnceWith('s', 'g', 'g-1');
      expect(controller.pendingAdPlacement).toBeNull();
    });

    it.each([
      ['another feature', 'chat;1234'],
      ['an older unlock whose ad closed without a reward', 'older'],
    ])('grants nothing for the reward of %s', async (_label, which) => {
      context.platform.rewardedAds.readyAnswer = true;
      const controller = start({ galery: gallery('UL'), image_url: picture(1) });
      await controller.unlockWithAd();
      const older = controller.pendingAdPlacement ?? '';
      if (which === 'older') {
        // The next attempt finds no ad ready: the older ad's reward must not count any more.
        context.platform.rewardedAds.readyAnswer = false;
        // Without a ready ad the request yields no placement, and the controller drops the unlock
        // it still had pending.
        await controller.unlockWithAd();
        expect(controller.pendingAdPlacement).toBeNull();
      }
      context.platform.rewardedAds.watch(fakeAd({ placement: which === 'older' ? older : which }));
      // A zero timeout lets queued promise callbacks run first; without it a wrongly started
      // unlock might not have reached the client when the check is made.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(client.unlockGalleryItem).not.toHaveBeenCalled();
    });

    it('stops listening when the page closes', async () => {
      context.platform.rewardedAds.readyAnswer = true;
      const controller = start({ galery: gallery('UL'), image_url: picture(1) });
      await controller.unlockWithAd();
      // Must be taken before onClose, which sets the pending unlock to null.
      const placement = controller.pendingAdPlacement ?? '';
      controller.onClose();
      context.platform.rewardedAds.watch(fakeAd({ placement }));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(client.unlockGalleryItem).not.toHaveBeenCalled();
    });
  });

  describe('downloads', () => {
    const ok = (): DownloadedFile => ({ status: 200, bytes: new Uint8Array([1, 2, 3]) });
    // The columns are label, kind, item pattern, download answer, the saver's answer (true, false
    // or a throw), then the expected text and icon.
    it.each([
      ['a picture', 'image', 'U', ok, true, 'Saved', 'success'],
      ['a picture the device refuses', 'image', 'U', ok, false, 'Could not save the file', 'error'],
      ['a picture whose save throws', 'image', 'U', ok, 'throw', 'Could not save the file', 'error'],
      [
        'a picture answered 404',
        'image',
        'U',
        () => ({ status: 404, bytes: new Uint8Array() }),
        true,
        'Failed to load image!',
        'error',
      ],
      ['a video', 'video', 'U', ok, true, 'Video saved successfully', 'success'],
      ['a video the device refuses', 'video', 'U', ok, false, 'Could not save the file', 'error'],
      [
        'a video answered 404',
        'video',
        'U',
        () => ({ status: 404, bytes: new Uint8Array() }),
        true,
        'Failed to download video: 404',
        'error',
      ],
    ] as const)('%s', async (_label, kind, pattern, answer, saverAnswer, message, icon) => {
      download.mockImplementation(async () => answer());
      context.platform.gallerySaver.answer = saverAnswer;
      const controller = start({ galery: gallery(pattern) });
      await (kind === 'image' ? controller.downloadImage() : controller.downloadVideo());
      // The gallery's type is not set to video for the video rows: downloadVideo depends on the
      // item's video address, not on isVideo.
      expect(download).toHaveBeenCalledWith(kind === 'image' ? picture(0) : 'https://img.test/g-0.mp4');
      expect(toast()).toEqual({ message, icon });
      const saved = context.platform.gallerySaver.saved;
      // The fake saver records a file even when it refuses or throws, so any 200 answer leaves one
      // entry. After a 404 the list stays empty, because the bytes never get as far as the saver.
      expect(saved.map((entry) => entry.kind)).toEqual(answer().status === 200 ? [kind] : []);
    });

    it.each([
      ['picture', 'image', 'No image URL found!'],
      ['video', 'video', 'No video url found'],
    ] as const)('says when the item has no %s address, without a request', async (_label, kind, message) => {
      // Uses an empty string for the picture and null for the video, so both forms of a missing
      // address are covered.
      const item = new StoryGalleryItemModel({
        id: 'i0',
        imageUrl: '',
        videoUrl: null,
        unlockStatus: StoryGalleryStatus.unlocked,
      });
      const controller = start({ galery: new StoryGalleryModel({ id: 'g', items: [item] }) });
      await (kind === 'image' ? controller.downloadImage() : controller.downloadVideo());
      expect(toast()?.message).toBe(message);
      expect(download).not.toHaveBeenCalled();
    });

    it('shows a failed download as the network text', async () => {
      download.mockRejectedValue(networkError());
      const controller = start({ galery: gallery('U') });
      await controller.downloadImage();
      expect(toast()).toEqual({ message: 'Please check your internet connection', icon: 'error' });
      expect(context.platform.gallerySaver.saved).toEqual([]);
    });
  });

  // The last column maps preference keys to expected values, where null means not written. Both
  // keys end in the episode id, here e; the story key is written only when the page was opened
  // from home.
  it.each([
    ['the chat', false, { episode_background_e: picture(1), story_background_e: null }],
    ['home', true, { episode_background_e: picture(1), story_background_e: picture(1) }],
  ])('"Set as background" from the outfits of %s', (_label, fromHome, keys) => {
    const choices: BackgroundChoice[] = [];
    // Subscribed before the action, so the final check also shows that exactly one choice is
    // emitted, even when two keys are written.
    BackgroundChoiceNotifier.instance.listen((choice) => choices.push(choice));
    const controller = start({ galery: gallery('UU'), image_url: picture(1), from_home: fromHome });
    controller.setAsBackground();
    const preferences = PreferencesService.instance;
    expect(Object.fromEntries(Object.keys(keys).map((key) => [key, preferences.getString(key)]))).toEqual(keys);
    expect(toast()).toEqual({ message: 'Background set!', icon: 'success' });
    expect(choices).toEqual([{ episodeId: 'e', fromHome }]);
  });
});
