// Pictures made from the chat scene: the camera's snap offer, the placeholder while the stand-in works, the
// finished picture in its place with the tickets taken, and a generation that fails giving them back.
// The app waits 15 s before its first poll; the page's clock is moved on instead of waiting.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { appOrigin, standInForTests } from './app_session';
import { SCREENSHOT_DIR } from './browser';
import { openChatSession, openEpisode, passStartUp } from './chat_app';

const storyId = 'story_lighthouse';
const episodeId = 'ep_lighthouse_1';

const standIn = standInForTests({ publicUrl: appOrigin });
beforeAll(() => {
  standIn.server.store.secondOnboarding = false;
  standIn.server.store.generationDelayMs = 0;
});

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, `captures_${name}.png`) });

const tickets = async (page: Page) => Number(await page.getByTestId('ticket-count').first().getAttribute('data-value'));

async function openChatWithClock(locale: string) {
  const app = await openChatSession(standIn.server, { locale });
  await app.page.context().clock.install();
  await app.page.reload();
  await passStartUp(app.page);
  await openEpisode(app.page, storyId, episodeId);
  return app;
}

async function snapAndGenerate(page: Page, generate: string, name: string) {
  await page
    .getByRole('button', { name: name === 'ja' ? 'カメラ' : 'Camera' })
    .first()
    .click();
  const offer = page.getByRole('dialog').filter({ has: page.getByText(generate, { exact: true }) });
  await offer.waitFor();
  await shot(page, `snap_offer_${name}`);
  await offer.getByText(generate, { exact: true }).click();
  await offer.waitFor({ state: 'detached' });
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
      const before = await tickets(page);

      await page.clock.fastForward(15_000);
      await item.locator('img').first().waitFor({ timeout: 15_000 });
      await expect.poll(() => item.getByText(generating).count()).toBe(0);
      expect(await page.getByTestId('capture-item').count()).toBe(1);
      await shot(page, `picture_${name}`);

      // The first picture is the free one; the second costs a ticket, shown in the header.
      await page.clock.fastForward(20_000);
      await snapAndGenerate(page, generate, `${name}_paid`);
      await expect.poll(() => tickets(page)).toBe(before - 1);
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
    await page.clock.fastForward(15_000);
    await page.getByTestId('capture-item').locator('img').first().waitFor({ timeout: 15_000 });
    await page.clock.fastForward(20_000);

    standIn.server.store.failGenerations = true;
    const start = await tickets(page);
    await snapAndGenerate(page, 'Generate', 'en_failing');
    await expect.poll(() => tickets(page)).toBe(start - 1);
    await page.clock.fastForward(15_000);
    const failed = page.getByRole('alertdialog', { name: 'Something wrong happened. Please try again later.' });
    await failed.waitFor({ timeout: 15_000 });
    await shot(page, 'failed_en');
    await expect.poll(() => tickets(page)).toBe(start);
    expect(await page.getByTestId('capture-item').count()).toBe(1);
    await failed.click();
    await failed.waitFor({ state: 'detached' });
  } finally {
    standIn.server.store.failGenerations = false;
    await app.close();
  }
});
