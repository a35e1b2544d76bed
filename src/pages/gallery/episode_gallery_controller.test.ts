/*
 * Drives the outfits page's controller through its injected dependencies: start supplies the route
 * arguments and a mocked fetch, and collects in closed the galleries the page would close with.
 * The navigator and the toast service are not replaced, so opened routes and shown toasts are read
 * from them. The translated gallery names are checked separately, per locale.
 */
import { AxiosError } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLocale } from '../../l10n';
import type { StoryGalleryModel } from '../../models/story_gallery_model';
import { StoryModel } from '../../models/story_model';
import { appNavigator } from '../../navigation/navigator';
import { toastService } from '../../navigation/toast_service';
import { createTestContext } from '../../test_support/app_context';
import { galleryOf } from '../../test_support/gallery_fixture';
import { EpisodeGalleryController, galleryDisplayName } from './episode_gallery_controller';

const gallery = (id: string, unlocked: boolean) => galleryOf(id, unlocked ? 'U' : 'L');

describe('EpisodeGalleryController', () => {
  let fetchStoryGalleries: ReturnType<typeof vi.fn<(storyId: string) => Promise<StoryGalleryModel[]>>>;
  let closed: StoryGalleryModel[];

  beforeEach(() => {
    createTestContext();
    fetchStoryGalleries = vi.fn<(storyId: string) => Promise<StoryGalleryModel[]>>();
    closed = [];
  });

  // Arguments given by a case override the defaults, as they are spread last. onInit does not hand
  // back the load's promise, so the helper waits for the fetch call and then for a zero timer,
  // which lets the steps after the settled promise run before the case looks.
  async function start(args: Record<string, unknown>): Promise<EpisodeGalleryController> {
    const controller = new EpisodeGalleryController(null, {
      args: () => ({ story: new StoryModel({ id: 's', name: 'Mia' }), episode_id: 'e', from_home: true, ...args }),
      client: () => ({ fetchStoryGalleries }),
      closePage: (result) => closed.push(result),
    });
    controller.onInit();
    await vi.waitFor(() => expect(fetchStoryGalleries).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    return controller;
  }

  it('lists the story galleries and ends loading', async () => {
    fetchStoryGalleries.mockResolvedValue([gallery('a', true), gallery('b', false)]);
    const controller = await start({});
    expect(fetchStoryGalleries).toHaveBeenCalledWith('s');
    expect([controller.loading, controller.galleries.map((entry) => entry.id)]).toEqual([false, ['a', 'b']]);
    expect(closed).toEqual([]);
  });

  it('ends the spinner on a failed fetch and says why', async () => {
    fetchStoryGalleries.mockRejectedValue(new AxiosError('Network Error', 'ERR_NETWORK'));
    const controller = await start({});
    expect([controller.loading, controller.galleries]).toEqual([false, []]);
    expect(toastService().current).toMatchObject({ kind: 'toast', message: 'Please check your internet connection' });
  });

  // Gallery b holds the picture and is locked; the search compares picture addresses and ignores
  // the lock state.
  it.each([
    ['closes with the gallery holding the picture', 'https://img.test/b-0.png', ['b']],
    ['stays open when no gallery holds it', 'https://img.test/none.png', []],
  ])('opened with a picture address, %s', async (_label, imageUrl, expected) => {
    fetchStoryGalleries.mockResolvedValue([gallery('a', true), gallery('b', false)]);
    await start({ image_url: imageUrl });
    expect(closed.map((entry) => entry.id)).toEqual(expected);
  });

  it('opens the detail page only for a gallery with an unlocked item, passing where it came from', async () => {
    appNavigator().root.setRoutes([{ name: '/episode_galery/detail' }]);
    fetchStoryGalleries.mockResolvedValue([]);
    const controller = await start({});
    // A locked gallery returns before any route is opened. For an unlocked one openGallery reaches
    // openRoute before its first wait, so the route entries can be checked at once.
    void controller.openGallery(gallery('locked', false));
    expect(appNavigator().root.entries).toEqual([]);
    const unlocked = gallery('open', true);
    void controller.openGallery(unlocked);
    expect(appNavigator().root.entries.map((entry) => [entry.name, entry.args])).toEqual([
      ['/episode_galery/detail', { galery: unlocked, story_id: 's', episode_id: 'e', from_home: true }],
    ]);
  });
});

describe('galleryDisplayName', () => {
  // The match is exact, so lower-case "video" passes through unchanged, and null becomes an empty
  // text.
  it.each([
    ['en', 'Generated', 'Generated'],
    ['ja', 'Generated', '生成'],
    ['ja', 'Video', '動画'],
    ['ja', 'video', 'video'],
    ['ja', null, ''],
  ] as const)('%s %s', (locale, name, expected) => {
    setAppLocale(locale);
    expect(galleryDisplayName(name)).toBe(expected);
    // The locale is shared beyond this case, so it goes back to en.
    setAppLocale('en');
  });
});
