// Pictures and videos made from the chat scene: the camera's snap offer, the placeholder while the stand-in
// works, the finished picture in its place with the tickets taken, a generation that fails giving them
// back, and "Make her move" turning the picture into a video that plays inline and full screen.
// The app waits 15 s (90 s for a video) before its first poll; the page's clock is moved on instead.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import type { SeededMessage } from '../src/app/e2e_probes';
import { appOrigin, standInForTests } from './app_session';
import { SCREENSHOT_DIR } from './browser';
import { openChatSession, openEpisode, passStartUp, waitUntilPlaying } from './chat_app';

const storyId = 'story_lighthouse';
const episodeId = 'ep_lighthouse_1';

const standIn = standInForTests({ publicUrl: appOrigin });
beforeAll(() => {
  standIn.server.store.secondOnboarding = false;
  standIn.server.store.generationDelayMs = 0;
});

const phone = { width: 390, height: 844 };
const smallPhone = { width: 320, height: 568 };

/** The box of the element lies wholly on the screen. */
async function expectOnScreen(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  const size = page.viewportSize();
  expect(box !== null && size !== null).toBe(true);
  if (box === null || size === null) return;
  expect([box.x >= 0, box.y >= 0, box.x + box.width <= size.width, box.y + box.height <= size.height]).toEqual([
    true,
    true,
    true,
    true,
  ]);
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, `captures_${name}.png`) });

/** Earlier lines of the chat, so that its newest rows can be scrolled away. */
function history(count: number): SeededMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `seed_${i}`,
    role: i % 2 === 1 ? 'user' : 'assistant',
    content: `Line ${i}: the tide came in under a grey sky and the lamp kept turning.`,
    createdAtMs: Date.now() - 86_400_000 + i * 60_000,
  }));
}

async function openChatWithClock(locale: string, earlierLines = 0) {
  const app = await openChatSession(standIn.server, { locale });
  await app.page.context().clock.install();
  await app.page.reload();
  await passStartUp(app.page);
  if (earlierLines > 0) {
    await app.page.evaluate(
      ([episode, messages]) =>
        (
          window as unknown as { __e2eSeedMessages: (e: string, m: SeededMessage[]) => Promise<void> }
        ).__e2eSeedMessages(episode, messages),
      [episodeId, history(earlierLines)] as const,
    );
  }
  await openEpisode(app.page, storyId, episodeId);
  return app;
}

/**
 * Scrolls the chat towards older lines until only `shown` (a part of its height, 0 for none) of the row
 * is left above the list's bottom edge, then lets the chat recount what is visible (it does so once
 * scrolling has rested for a moment).
 */
async function scrollRowOut(page: Page, row: Locator, shown: number): Promise<void> {
  await row.evaluate((element, part) => {
    const list = document.querySelector('[data-testid="message-list"] > div');
    if (!(list instanceof HTMLElement)) throw new Error('No chat list');
    const rect = element.getBoundingClientRect();
    const bottom = Math.min(list.getBoundingClientRect().bottom, window.innerHeight);
    list.scrollTop -= bottom - rect.top - rect.height * part;
  }, shown);
  await page.clock.runFor(300);
}

/** Shows the newest end of the chat again. */
async function scrollToNewest(page: Page): Promise<void> {
  await page.locator('[data-testid="message-list"] > div').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await page.clock.runFor(300);
}

const cameraLabel = { en: 'Camera', ja: 'カメラ' };

/** Taps the camera (after its cooldown) and waits for the snap offer; returns it and the tickets it shows. */
async function openSnapOffer(page: Page, generate: string, name: string) {
  // The camera rests 20 s after each use.
  await page.clock.runFor(21_000);
  await page
    .getByRole('button', { name: name.startsWith('ja') ? cameraLabel.ja : cameraLabel.en })
    .first()
    .click();
  const offer = page
    .getByRole('dialog')
    .filter({ has: page.getByText(generate, { exact: true }) })
    .first();
  await offer.waitFor();
  const count = offer.getByTestId('ticket-chip').getByTestId('outlined-count');
  return { offer, tickets: Number(await count.getAttribute('data-value')) };
}

async function snapAndGenerate(page: Page, generate: string, name: string): Promise<number> {
  const { offer, tickets } = await openSnapOffer(page, generate, name);
  await shot(page, `snap_offer_${name}`);
  await offer.getByText(generate, { exact: true }).first().click();
  await offer.waitFor({ state: 'detached' });
  return tickets;
}

const english = { generate: 'Generate', move: 'Make her move', generating: 'Video Generating...', play: 'Play' };
const japanese = { generate: '生成', move: '彼女を動かす', generating: '動画を生成中...', play: '再生' };

/** A picture, then "Make her move" on it, and the finished video's row and its poster. */
async function pictureThenVideo(page: Page, texts: typeof english, name: string) {
  await snapAndGenerate(page, texts.generate, `${name}_for_video`);
  await page.clock.runFor(15_000);
  const picture = page.getByTestId('capture-item').first();
  await picture.locator('img').first().waitFor({ timeout: 15_000 });
  await picture.getByText(texts.move).first().click();
  const video = page.getByTestId('capture-item').last();
  await video.getByText(texts.generating).waitFor();
  await shot(page, `video_placeholder_${name}`);
  await page.clock.runFor(90_000);
  const media = video.getByTestId('captured-media');
  await media.waitFor({ timeout: 15_000 });
  return { video, media };
}

/** Taps the poster and waits until its video plays in place. */
async function playInline(page: Page, media: Locator, playName: string): Promise<Locator> {
  await media.click();
  await page.clock.runFor(1_000);
  const view = media.getByTestId('video-view');
  await view.locator('video').waitFor({ timeout: 15_000 });
  await waitUntilPlaying(
    async () => (await view.getAttribute('data-playing')) === 'true',
    view.getByRole('button', { name: playName }),
  );
  return view;
}

test.each([
  { locale: 'en-US', name: 'en', generate: 'Generate', generating: 'Image Generating...' },
  { locale: 'ja-JP', name: 'ja', generate: '生成', generating: '画像を生成中...' },
])(
  'camera, snap offer and "Generate": a placeholder, then the picture in its place ($name)',
  async ({ locale, name, generate, generating }) => {
    const app = await openChatWithClock(locale);
    try {
      const { page } = app;
      await snapAndGenerate(page, generate, name);
      const item = page.getByTestId('capture-item');
      await item.getByText(generating).waitFor();
      await shot(page, `placeholder_${name}`);

      await page.clock.runFor(15_000);
      await item.locator('img').first().waitFor({ timeout: 15_000 });
      await expect.poll(() => item.getByText(generating).count()).toBe(0);
      expect(await page.getByTestId('capture-item').count()).toBe(1);
      await shot(page, `picture_${name}`);
      // The picture opens from a control of its own beside "Make her move", never around it.
      const open = item.getByRole('button', { name: name === 'ja' ? '画像を開く' : 'Open picture' });
      expect([await open.count(), await open.getByRole('button').count()]).toEqual([1, 0]);
      expect(await item.getByRole('button').count()).toBe(2);
      await page.setViewportSize(smallPhone);
      await shot(page, `picture_${name}_320`);
      await page.setViewportSize(phone);

      // The first picture was the free one; the next costs a ticket, and the count the app shows drops.
      const before = await snapAndGenerate(page, generate, `${name}_paid`);
      const { offer, tickets } = await openSnapOffer(page, generate, name);
      expect(tickets).toBe(before - 1);
      await offer.getByRole('button', { name: name === 'ja' ? '閉じる' : 'Close' }).click();
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  },
);

test('a generation that fails on the stand-in shows the failure dialog and gives the ticket back', async () => {
  const app = await openChatWithClock('en-US');
  try {
    const { page } = app;
    // Use up the free generation first, so this one is paid.
    await snapAndGenerate(page, 'Generate', 'en_free');
    await page.clock.runFor(15_000);
    await page.getByTestId('capture-item').locator('img').first().waitFor({ timeout: 15_000 });

    standIn.server.store.failGenerations = true;
    const start = await snapAndGenerate(page, 'Generate', 'en_failing');
    await expect.poll(() => page.getByTestId('capture-item').count()).toBe(2);
    await page.clock.runFor(15_000);
    const failed = page.getByRole('alertdialog', { name: 'Something wrong happened. Please try again later.' });
    await failed.waitFor({ timeout: 15_000 });
    // The stand-in gives the ticket back in that reply's balance header: the dialog is its notice, and no
    // reward popup announces it again over the dialog.
    await page.clock.runFor(3_000);
    expect(await page.getByTestId('reward-popup').count()).toBe(0);
    await shot(page, 'failed_en');
    // The tickets given back are only shown: the dialog holds no control, a tap anywhere closes it.
    expect(await failed.getByRole('button').count()).toBe(0);
    await failed.click();
    await failed.waitFor({ state: 'detached' });
    expect(await page.getByTestId('capture-item').count()).toBe(1);
    const { tickets } = await openSnapOffer(page, 'Generate', 'en');
    expect(tickets).toBe(start);
  } finally {
    standIn.server.store.failGenerations = false;
    await app.close();
  }
});

test('"Make her move" on the picture: a video placeholder, then the video plays inline, full screen, and stops when the chat is left', async () => {
  const app = await openChatWithClock('en-US');
  try {
    const { page } = app;
    const { media } = await pictureThenVideo(page, english, 'en');
    await shot(page, 'video_poster_en');
    const view = await playInline(page, media, english.play);
    expect(await page.locator('video').count()).toBe(1);
    await shot(page, 'video_inline_en');

    // A tap on a playing video opens it full screen; a tap that lands while the video is stalled (a busy
    // machine) only resumes it, so tap again once it plays.
    const full = page.getByTestId('full-screen-video');
    for (let attempt = 0; attempt < 3 && !(await full.isVisible()); attempt += 1) {
      await expect.poll(() => view.getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
      await view.locator('video').click({ force: true });
      await full.waitFor({ timeout: 5_000 }).catch(() => undefined);
    }
    await full.waitFor();
    // The page holds the inline view's own player, and it goes on playing there.
    await expect.poll(() => full.locator('video').evaluate((element: HTMLVideoElement) => !element.paused)).toBe(true);
    expect(await page.locator('video').count()).toBe(1);
    await page.clock.runFor(500);
    await shot(page, 'video_full_screen_en');
    await full.getByRole('button', { name: 'Close' }).click({ force: true });
    await full.waitFor({ state: 'detached' });
    // Back from full screen the bubble shows its picture again.
    await expect.poll(() => media.getAttribute('data-playing')).toBe(null);

    await media.click();
    await page.clock.runFor(1_000);
    await view.locator('video').waitFor({ timeout: 15_000 });
    // Leaving the chat stops and releases the inline video.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('conversation-page').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => page.locator('video').count(), { timeout: 15_000 }).toBe(0);
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a reload while a picture is pending: polling resumes once after the restart and the picture lands', async () => {
  const app = await openChatWithClock('en-US');
  try {
    const { page } = app;
    await snapAndGenerate(page, 'Generate', 'en_before_reload');
    await page.getByTestId('capture-item').getByText('Image Generating...').waitFor();
    const polls = () =>
      [...standIn.server.store.users.values()]
        .flatMap((user) => [...user.captures.values()])
        .filter((capture) => capture.kind === 'image')
        .reduce((sum, capture) => sum + capture.polls, 0);
    const before = polls();

    await page.reload();
    await passStartUp(page);
    await openEpisode(page, storyId, episodeId);
    const item = page.getByTestId('capture-item');
    await item.locator('img').first().waitFor({ timeout: 15_000 });
    // Restored at once, without the first wait; the earlier page's wait never polls.
    await page.clock.runFor(20_000);
    expect(polls() - before).toBe(1);
    expect(await item.count()).toBe(1);
  } finally {
    await app.close();
  }
});

test.each([
  {
    locale: 'en-US',
    name: 'en',
    generate: 'Generate',
    move: 'Make her move',
    saved: 'Your video has been saved to Outfits',
  },
  { locale: 'ja-JP', name: 'ja', generate: '生成', move: '彼女を動かす', saved: 'あなたの動画は衣装に保存されました' },
])(
  'a capture that finishes while its message is scrolled away brings its result dialog ($name)',
  async ({ locale, name, generate, move, saved }) => {
    const app = await openChatWithClock(locale, 30);
    try {
      const { page } = app;
      await snapAndGenerate(page, generate, name);
      const picture = page.getByTestId('capture-item').first();
      await picture.waitFor();
      await scrollRowOut(page, picture, 0);
      await page.clock.runFor(15_000);
      const offer = page.getByRole('dialog', { name: move });
      await offer.waitFor({ timeout: 15_000 });
      await offer.locator('img').last().waitFor();
      await shot(page, `make_her_move_${name}_390`);
      // On the smallest phones the whole dialog, its buttons too, still fits on the screen.
      await page.setViewportSize(smallPhone);
      await shot(page, `make_her_move_${name}_320`);
      await expectOnScreen(page, offer);

      // Its "Make her move" starts the video from that picture; the chat jumps to the new placeholder.
      await offer.getByRole('button', { name: move }).click();
      await offer.waitFor({ state: 'detached' });
      const video = page.getByTestId('capture-item').nth(1);
      await video.waitFor();
      await page.clock.runFor(300);
      await scrollRowOut(page, video, 0);
      await page.clock.runFor(90_000);
      const savedDialog = page.getByRole('dialog', { name: saved });
      await savedDialog.waitFor({ timeout: 15_000 });
      await savedDialog.getByTestId('video-view').locator('video').waitFor({ timeout: 15_000 });
      await page.setViewportSize(phone);
      await shot(page, `video_saved_${name}_390`);
      await page.setViewportSize(smallPhone);
      await shot(page, `video_saved_${name}_320`);
      await expectOnScreen(page, savedDialog);
      await savedDialog.getByRole('button', { name: name === 'ja' ? '閉じる' : 'Dismiss' }).click();
      await savedDialog.waitFor({ state: 'detached' });
      // The dialog's player went with it; the bubble shows its picture until tapped.
      expect(await page.locator('video').count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  },
);

test('an inline video stops when its message is scrolled mostly out of sight', async () => {
  const app = await openChatWithClock('ja-JP', 30);
  try {
    const { page } = app;
    const { video, media } = await pictureThenVideo(page, japanese, 'ja');
    // Both were in sight when they finished: no result dialog, they just show up.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await playInline(page, media, japanese.play);
    await shot(page, 'video_inline_ja_390');

    // Still half on screen: it goes on; under half: the picture with its play mark comes back.
    await scrollRowOut(page, video, 0.8);
    expect(await media.getAttribute('data-playing')).toBe('true');
    await scrollRowOut(page, video, 0.3);
    await expect.poll(() => page.locator('video').count()).toBe(0);
    expect(await media.getAttribute('data-playing')).toBe(null);
    await media.locator('img').first().waitFor();

    await scrollToNewest(page);
    await playInline(page, media, japanese.play);
    expect(await page.locator('video').count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
