// The story galleries as a user meets them: the outfits from the home and from the chat, a locked picture
// unlocked for a skip ticket and one for the simulated ad, "Set as background" changing the home's and the
// chat's background for good (a reload keeps it), and "Download" handing the picture to the browser.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { RunningDevServer } from '../devserver/server';
import { startStandIn } from './app_session';
import { SCREENSHOT_DIR } from './browser';
import { type ChatApp, openChatSession, openEpisode, passStartUp } from './chat_app';
import { answerProfileQuestions, type HomeServer, type OpenedApp, openApp, startHomeServer } from './home_helpers';

const storyId = 'story_neon';
/**
 * Anchored only at the end, so the origin in front doesn't matter. pictureUrl(3) accepts an
 * address ending in /media/images/story_neon_gallery_3.svg, and a query after .svg would fail it.
 */
const pictureUrl = (index: number) => new RegExp(`/media/images/${storyId}_gallery_${index}\\.svg$`);

/** Screenshots at both phone widths, once the page's transitions have ended; the width is restored after. */
async function shot(page: Page, name: string): Promise<void> {
  // viewportSize is null when the page has no fixed viewport; the fallback then gives the last
  // line a size to restore.
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.waitForTimeout(500);
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
    await page.waitForTimeout(200);
    await page.screenshot({ path: join(SCREENSHOT_DIR, `gallery_${name}_${width}.png`) });
  }
  await page.setViewportSize(size);
}

/**
 * The two video tiles differ in more than language: the English user is given one of the two
 * videos in advance (1/2), the Japanese user has none (0/2), so that tile serves as the locked
 * one.
 */
const texts = {
  en: {
    outfits: 'Outfits',
    title: "Neon Alley Detective 's outfits",
    videoTile: 'Video 1/2',
    downloadVideo: 'Download video',
    playVideo: 'Play video',
    unlocked: 'unlocked',
    byTicket: 'Unlock with a ticket',
    byAd: 'Unlock with an ad',
    setBackground: 'Set as background',
    download: 'Download',
    back: 'Back',
  },
  ja: {
    outfits: '衣装',
    title: 'ネオン横丁の探偵の衣装',
    videoTile: '動画 0/2',
    downloadVideo: '動画をダウンロード',
    playVideo: '動画を再生',
    unlocked: 'アンロック済み',
    byTicket: 'チケットでアンロック',
    byAd: '広告を見てアンロック',
    setBackground: '背景に設定',
    download: 'ダウンロード',
    back: '戻る',
  },
} as const;
type Texts = (typeof texts)[keyof typeof texts];

// Roles a user acts on; one without a name (or with only a number for a name) is a fault.
const namedRoles = /^\s*- (button|link|textbox|dialog|alertdialog|progressbar)(?=[:\s[]|$)/;
/**
 * Each line of the snapshot is one element, such as - button "Back". A bare "- button" and a name
 * like "12" are returned, while "Video 1/2" passes. Returning the lines instead of a count makes a
 * failed toEqual([]) show which controls lack a name.
 */
async function unnamedControls(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  return snapshot.split('\n').filter((line) => {
    if (!namedRoles.test(line)) return false;
    const name = /^\s*- \w+ "([^"]+)"/.exec(line)?.[1];
    return name === undefined || /^\d+$/.test(name);
  });
}

/**
 * The attribute selector compares the whole route, so "/episode_galery" used for the outfits page
 * doesn't match this page, and buttons found on both, such as Back, can be told apart.
 */
const detailPage = (page: Page) => page.locator('[data-route="/episode_galery/detail"]');
const currentSlide = (page: Page) => detailPage(page).locator('[data-current="true"]');

/** Turns the gallery carousel one page on (or back), as a finger would. */
async function turnCarousel(page: Page, direction: 1 | -1 = 1): Promise<void> {
  const box = await page.getByTestId('gallery-carousel').boundingBox();
  if (!box) throw new Error('The carousel is not on screen');
  // Remembered so that the end of the function can tell that the slide has changed; this relies on
  // neighbouring slides having different pictures.
  const before = await currentSlide(page).locator('img').first().getAttribute('src');
  const y = box.y + box.height / 2;
  // A turn forward starts at three quarters of the width and drags left by half of it; a turn back
  // mirrors that. On a carousel 320 px wide, forward goes from 240 to 80, so both ends stay inside
  // it.
  const x = box.x + box.width * (direction === 1 ? 0.75 : 0.25);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Fifteen small moves about a frame apart, roughly 11 px each at 320 px, make a gradual drag
  // instead of a single jump.
  for (let step = 1; step <= 15; step += 1) {
    await page.mouse.move(x - (direction * box.width * 0.5 * step) / 15, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await expect.poll(() => currentSlide(page).locator('img').first().getAttribute('src')).not.toBe(before);
}

/** From the outfits to the picture gallery; `lockedTile` names a tile with nothing unlocked, which must not open. */
async function openOutfitsDetail(page: Page, t: Texts, language: string, lockedTile?: string): Promise<void> {
  const outfits = page.locator('[data-route="/episode_galery"]');
  await outfits.getByTestId('outfit-tile').first().waitFor({ timeout: 15_000 });
  // count() doesn't wait, so the title can only be checked after the first tile has appeared.
  expect(await outfits.getByText(t.title).count()).toBeGreaterThan(0);
  expect(await unnamedControls(page)).toEqual([]);
  await shot(page, `outfits_${language}`);
  if (lockedTile !== undefined) {
    await outfits.getByRole('button', { name: lockedTile }).click();
    // A page that opened by mistake would need a moment to appear; without the pause the count of
    // 0 would prove nothing.
    await page.waitForTimeout(300);
    expect(await detailPage(page).count()).toBe(0);
  }
  // Matches the picture tile by its counter, which reads the same in both languages. It needs
  // exactly one of the four pictures unlocked, so this helper works only before a test unlocks
  // more.
  await outfits.getByRole('button', { name: /1\/4$/ }).click();
  await detailPage(page).getByTestId('gallery-unlocked').waitFor();
}

async function backgroundSet(page: Page, t: Texts): Promise<void> {
  await detailPage(page).getByRole('button', { name: t.setBackground }).click();
  // Accepts the message in either language, so both groups can share the helper.
  await page.getByText(/^(Background set!|背景が設定されました！)$/).waitFor();
}

describe('the outfits from the home (English)', () => {
  let home: HomeServer;
  let app: OpenedApp;
  const t = texts.en;

  beforeAll(async () => {
    // One video of the story's video gallery is the user's already.
    home = await startHomeServer((user) => user.unlockedGalleryItems.add(`${storyId}_video_1`));
    app = await openApp(home);
    await answerProfileQuestions(app.page, 'Mika');
    // The home has to show this story, because the Outfits button is tapped next and the expected
    // picture addresses are built from storyId.
    await app.page.getByTestId('story-name').filter({ hasText: 'Neon Alley Detective' }).waitFor({ timeout: 30_000 });
  });

  afterAll(async () => {
    // The optional calls let the clean-up run even when beforeAll failed before both were set.
    await app?.close();
    await home?.server.close();
  });

  test('unlocks one picture for a ticket and one for the ad, sets one as the background and downloads it', async () => {
    const { page } = app;
    // Role names match by substring and without regard to case unless exact is set, so "Outfits"
    // alone could also find a longer name containing it.
    await page.getByRole('button', { name: t.outfits, exact: true }).click();
    await openOutfitsDetail(page, t, 'en');
    expect(await unnamedControls(page)).toEqual([]);

    // The second picture: locked, its actions dimmed and idle.
    await turnCarousel(page);
    // A locator is looked up again at each use, so this one still works after the reload and when
    // the gallery is opened a second time below.
    const detail = detailPage(page);
    await detail.getByRole('button', { name: t.byTicket }).waitFor();
    expect(await detail.locator('[data-enabled="false"]').count()).toBe(1);
    expect(await unnamedControls(page)).toEqual([]);
    await shot(page, 'detail_locked_en');
    const tickets = home.user().balances.tickets;
    await detail.getByRole('button', { name: t.byTicket }).click();
    await detail.getByTestId('gallery-unlocked').waitFor();
    expect(home.user().balances.tickets).toBe(tickets - 1);
    // A Set keeps insertion order, so the video given at the start comes first. The first picture
    // shows as unlocked without being listed here.
    expect([...home.user().unlockedGalleryItems]).toEqual([`${storyId}_video_1`, `${storyId}_picture_2`]);

    // The third picture, for the simulated ad.
    await turnCarousel(page);
    await detail.getByRole('button', { name: t.byAd }).click();
    const ad = page.getByTestId('simulated-rewarded-ad');
    await ad.waitFor();
    // The close button stays disabled while the ad runs; the reward is checked only after the ad
    // has been closed and has left the page.
    await expect.poll(() => page.getByTestId('simulated-ad-close').isDisabled(), { timeout: 10_000 }).toBe(false);
    await page.getByTestId('simulated-ad-close').click();
    await ad.waitFor({ state: 'detached' });
    await detail.getByTestId('gallery-unlocked').waitFor();
    // Sorted, so this comparison depends on which items are unlocked and not on when.
    expect([...home.user().unlockedGalleryItems].sort()).toEqual([
      `${storyId}_picture_2`,
      `${storyId}_picture_3`,
      `${storyId}_video_1`,
    ]);
    await page.waitForTimeout(400);
    await shot(page, 'detail_unlocked_en');

    // The wait starts before the tap and is awaited after it; a download that began before anyone
    // listened would be missed.
    const download = page.waitForEvent('download');
    await detail.getByRole('button', { name: t.download }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^outfit_\d+\.svg$/);
    await page.getByText('Saved', { exact: true }).waitFor();

    // The carousel still stands on the third picture, which is why picture 3 is expected on the
    // home, both now and after the reload.
    await backgroundSet(page, t);
    await detail.getByRole('button', { name: t.back, exact: true }).click();
    await page.locator('[data-route="/episode_galery"]').getByRole('button', { name: t.back, exact: true }).click();
    const background = page.getByTestId('home-background');
    await expect.poll(() => background.getAttribute('data-source')).toMatch(pictureUrl(3));

    await page.reload();
    await page.getByTestId('story-name').filter({ hasText: 'Neon Alley Detective' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => background.getAttribute('data-source')).toMatch(pictureUrl(3));

    // The video gallery: no "Set as background", one wide "Download video", and the video plays in place.
    await page.getByRole('button', { name: t.outfits, exact: true }).click();
    await page.getByRole('button', { name: t.videoTile }).click();
    await detail.getByRole('button', { name: t.downloadVideo }).waitFor();
    // Meaningful only because the download button was awaited first: by then the video gallery's
    // actions are drawn.
    expect(await detail.getByRole('button', { name: t.setBackground }).count()).toBe(0);
    await shot(page, 'video_gallery_en');
    await detail.getByRole('button', { name: t.playVideo }).click();
    await detail.getByTestId('video-view').waitFor();
    expect(app.errors).toEqual([]);
  });
});

describe('the outfits from the chat (Japanese, 320 px)', () => {
  let server: RunningDevServer;
  let app: ChatApp & { close(): Promise<void> };
  const t = texts.ja;

  beforeAll(async () => {
    server = await startStandIn();
    app = await openChatSession(server, { locale: 'ja-JP' });
    // Set before the start-up steps so that the whole run happens at the narrow width; shot puts
    // this size back after its wider picture.
    await app.page.setViewportSize({ width: 320, height: 640 });
    await passStartUp(app.page);
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  test("a picture set from the chat's outfits becomes the chat's background, not the home's, and stays", async () => {
    const { page } = app;
    // Kept for the comparison after the reload, which shows that the chat's choice left the home
    // alone.
    const homeBackground = await page.getByTestId('home-background').getAttribute('data-source');
    await openEpisode(page, storyId, 'ep_neon_1');
    await page.getByRole('button', { name: t.outfits, exact: true }).first().click();
    // The video tile reads 0/2 for this user, so it is passed as the one that must not open.
    await openOutfitsDetail(page, t, 'ja', t.videoTile);
    await shot(page, 'detail_ja');
    await turnCarousel(page);
    await detailPage(page).getByRole('button', { name: t.byTicket }).waitFor();
    await shot(page, 'detail_locked_ja');
    // Back to the first picture, the unlocked one; the visit to the second only shows its locked
    // state. The background set next is therefore picture 1.
    await turnCarousel(page, -1);
    await detailPage(page).getByTestId('gallery-unlocked').waitFor();
    expect(await unnamedControls(page)).toEqual([]);
    await backgroundSet(page, t);
    await detailPage(page).getByRole('button', { name: t.back, exact: true }).click();
    await page.locator('[data-route="/episode_galery"]').getByRole('button', { name: t.back, exact: true }).click();
    const chatBackground = page.locator('[data-tag="conversation_background"] img');
    await expect.poll(() => chatBackground.getAttribute('src')).toMatch(pictureUrl(1));
    await shot(page, 'chat_background_ja');

    await page.reload();
    await passStartUp(page);
    expect(await page.getByTestId('home-background').getAttribute('data-source')).toBe(homeBackground);
    // The chat is opened anew after the reload, so its background has to come from what was saved
    // and not from the page's earlier state.
    await openEpisode(page, storyId, 'ep_neon_1');
    await expect.poll(() => chatBackground.getAttribute('src')).toMatch(pictureUrl(1));
    expect(app.errors).toEqual([]);
  });
});
