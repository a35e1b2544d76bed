// The looping video background of a special episode: on the home and in its chat it plays muted from one
// shared player, survives going home -> chat -> home without loading again, starts again after something
// outside the app paused it, and is kept in the media file cache, so that after a browser restart it plays
// from the file and the stand-in sees no second download.
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { STORIES } from '../devserver/fixtures/catalogue';
import type { AppSession } from './app_session';
import { makeProfileDir, SCREENSHOT_DIR } from './browser';
import {
  answerProfileQuestions,
  closeRewardPopup,
  type HomeServer,
  openApp,
  startHomeServer,
  withoutIntroSteps,
} from './home_helpers';

const lighthouse = STORIES.find((story) => story.id === 'story_lighthouse');
const clip = '/media/clips/clip_1.mp4';

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, name) });
const homeVideo = (page: Page) => page.locator('[data-testid="home-background"] video');
const chatVideo = (page: Page) => page.locator('[data-testid="conversation-background"] video');

/** Requests of the clip the browser made: the file downloads (xhr) and the player's own (media). */
function countClipRequests(session: AppSession) {
  const seen: { type: string }[] = [];
  session.context.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === clip) seen.push({ type: request.resourceType() });
  });
  return {
    downloads: () => seen.filter((entry) => entry.type !== 'media').length,
    all: () => seen.length,
  };
}

/** The video's state as the page sees it. */
function videoState(page: Page, selector: string) {
  return page.locator(selector).evaluate((node) => {
    const video = node as HTMLVideoElement;
    return {
      playing: !video.paused && !video.ended && video.readyState >= 2,
      muted: video.muted,
      loop: video.loop,
      fromFile: video.currentSrc.startsWith('blob:'),
      mark: video.dataset.mark ?? '',
      reloads: Number(video.dataset.reloads ?? '0'),
    };
  });
}

/** The entries of the video cache's index, read from the origin's private storage. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('video_cache');
      const index = await (await folder.getFileHandle('info.json')).getFile();
      return Object.keys(JSON.parse(await index.text()).map ?? {});
    } catch {
      return [];
    }
  });
}

async function openSpecialEpisodeHome(page: Page, storyName: string): Promise<void> {
  await page.getByTestId('story-name').filter({ hasText: storyName }).waitFor({ timeout: 30_000 });
  const special = page.locator('[data-testid="episode-card"][data-special="true"]');
  await special.click();
  await homeVideo(page).waitFor({ state: 'attached', timeout: 15_000 });
  await expect.poll(async () => (await videoState(page, '[data-testid="home-background"] video')).playing).toBe(true);
}

interface Labels {
  play: string;
  next: string;
  start: string;
  back: string;
}
const english: Labels = { play: 'PLAY', next: 'Next', start: 'Start', back: 'Back' };
const japanese: Labels = { play: 'PLAY', next: '次へ', start: '開始', back: '戻る' };

/** Play on the selected episode, through its detail pages when it has them, into its chat. */
async function openChatFromHome(page: Page, labels: Labels): Promise<void> {
  await page.getByRole('button', { name: labels.play }).click();
  const detail = page.locator('[data-route="/episode_detail"]');
  await detail.or(page.getByTestId('conversation-page')).first().waitFor();
  if (await detail.isVisible()) {
    await detail.getByRole('button', { name: labels.next }).click();
    await detail.getByRole('button', { name: labels.start }).click();
  }
  await page.getByTestId('conversation-page').waitFor();
  await page.getByTestId('reveal-overlay').waitFor({ state: 'detached', timeout: 10_000 });
  await closeRewardPopup(page);
  await chatVideo(page).waitFor({ state: 'attached' });
  await expect
    .poll(async () => (await videoState(page, '[data-testid="conversation-background"] video')).playing)
    .toBe(true);
}

/** Only the lighthouse story is open, so it is the one the home shows. */
const lighthouseOnly = () =>
  startHomeServer((user) => {
    for (const story of STORIES) {
      if (story.id === lighthouse?.id) continue;
      for (const episode of story.episodes) user.episodeLocks.set(episode.id, 'lock');
    }
  });

describe('the looping video background', () => {
  let home: HomeServer;
  const profile = makeProfileDir();
  let session: AppSession | undefined;

  beforeAll(async () => {
    home = await lighthouseOnly();
  });

  afterAll(async () => {
    await session?.close();
    await home?.server.close();
    profile.remove();
  });

  test('plays muted on home and in the chat from one player, which an outside pause does not stop for long', async () => {
    const intro = withoutIntroSteps();
    session = await openApp(home, { rewrite: intro.rewrite, profileDir: profile.dir });
    const requests = countClipRequests(session);
    const { page } = session;
    await answerProfileQuestions(page, 'Mika');
    await openSpecialEpisodeHome(page, lighthouse?.name.en ?? '');
    const home_ = '[data-testid="home-background"] video';
    expect(await videoState(page, home_)).toMatchObject({ playing: true, muted: true, loop: true });
    // Marks the element and counts its loads from now on, to see whether anything loads it again.
    await homeVideo(page).evaluate((node) => {
      const video = node as HTMLVideoElement;
      video.dataset.mark = 'first';
      video.addEventListener('emptied', () => {
        video.dataset.reloads = String(Number(video.dataset.reloads ?? '0') + 1);
      });
    });
    await page.waitForTimeout(500);
    await shot(page, 'background_home_en.png');

    // Paused from outside the app: the view starts it again within its 3 s check.
    await homeVideo(page).evaluate((node) => (node as HTMLVideoElement).pause());
    await expect.poll(async () => (await videoState(page, home_)).playing, { timeout: 3500, interval: 100 }).toBe(true);

    // Into the special episode's chat, whose background is the same video.
    await openChatFromHome(page, english);
    const chat_ = '[data-testid="conversation-background"] video';
    await chatVideo(page).waitFor({ state: 'attached' });
    await expect.poll(async () => (await videoState(page, chat_)).playing).toBe(true);
    expect(await videoState(page, chat_)).toMatchObject({ muted: true, mark: 'first', reloads: 0 });
    await page.waitForTimeout(500);
    await shot(page, 'background_chat_en.png');

    // And back home: still the very same player, never loaded again.
    await page.getByRole('button', { name: english.back }).first().click();
    await page.getByTestId('conversation-page').waitFor({ state: 'detached' });
    await homeVideo(page).waitFor({ state: 'attached' });
    await expect.poll(async () => (await videoState(page, home_)).playing).toBe(true);
    expect(await videoState(page, home_)).toMatchObject({ mark: 'first', reloads: 0 });

    // Downloaded into the file cache once, whatever asked for it.
    await expect.poll(() => cachedAddresses(page)).toContain(`${home.server.url}${clip}`);
    expect(requests.downloads()).toBe(1);
    expect(session.errors).toEqual([]);
    expect(intro.applied()).toBeGreaterThan(0);
  });

  test('after a browser restart it plays from the file cache, and nothing downloads it again', async () => {
    await session?.close();
    session = await openApp(home, { profileDir: profile.dir });
    const requests = countClipRequests(session);
    const { page } = session;
    await page.locator('section[data-route="/bar"]').waitFor({ state: 'attached', timeout: 30_000 });
    await page.getByTestId('reveal-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    await closeRewardPopup(page);
    // Back from a chat, the home invites the user to author mode once.
    const invitation = page.getByRole('dialog', { name: 'Author mode' });
    await invitation.waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Close' }).click();
    await invitation.waitFor({ state: 'detached' });
    await openSpecialEpisodeHome(page, lighthouse?.name.en ?? '');
    expect(await videoState(page, '[data-testid="home-background"] video')).toMatchObject({
      playing: true,
      muted: true,
      fromFile: true,
    });
    expect(requests.all()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  test('home and chat over the video in Japanese, at 390 and 320 px', async () => {
    await session?.close();
    session = await openApp(home, { language: 'ja-JP', rewrite: withoutIntroSteps().rewrite });
    const { page } = session;
    await answerProfileQuestions(page, 'ミカ');
    await openSpecialEpisodeHome(page, lighthouse?.name.ja ?? '');
    await page.waitForTimeout(500);
    await shot(page, 'background_home_ja.png');
    await page.setViewportSize({ width: 320, height: 640 });
    await page.waitForTimeout(300);
    await shot(page, 'background_home_ja_320.png');
    await openChatFromHome(page, japanese);
    await page.waitForTimeout(500);
    await shot(page, 'background_chat_ja_320.png');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    await shot(page, 'background_chat_ja.png');
    expect(session.errors).toEqual([]);
  });
});
