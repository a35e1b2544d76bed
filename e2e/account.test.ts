// Account and support flows as a person walks them: a push whose tap opens its story, the notification
// prompt and its one-time reward once notifications are allowed, and a content report that is thanked
// only when the receiver took it.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { standInForTests } from './app_session';
import { SCREENSHOT_DIR } from './browser';
import { openActions, openChatSession, openEpisode, passStartUp, sendLine, waitForReply } from './chat_app';
import { newUserForTests } from './home_helpers';
import type { ChatProbe } from './probes/chat_probe';

// Sheets slide in and dialogs fade in: the picture is taken once they have settled.
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `account_${name}.png`) });
};

/** Sends a push the way the web build's push layer receives them. */
async function sendPush(page: Page, message: unknown): Promise<void> {
  // The function runs inside the browser, so the message travels as an argument rather than
  // through the closure. A BroadcastChannel never hears its own posts, but other channel objects
  // of the same name and origin do, even in the same page.
  await page.evaluate((sent) => {
    const channel = new BroadcastChannel('story-chat-push');
    channel.postMessage(sent);
    channel.close();
  }, message);
}

/** The page goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  // The order matters: hidden comes first so that the page sees a real return, and the loop ends
  // with the page visible again.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // An own property on the document shadows the browser's built-in getter. It has to be
      // configurable, because the second pass defines it again and would otherwise throw a
      // TypeError.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await page.waitForTimeout(300);
  }
}

async function storyName(page: Page): Promise<string> {
  return (await page.getByTestId('story-name').first().textContent()) ?? '';
}

describe.each([
  ['en-US', 'The Lighthouse Keeper', 'Allow'],
  ['ja-JP', '灯台守の秘密', '許可'],
])('notifications (%s)', (language, lighthouse, allow) => {
  const mika = newUserForTests('Mika', {
    language,
    notificationsAllowed: false,
    recordPosts: /\/claim/,
    after: (page) => page.getByTestId('story-name').first().waitFor({ timeout: 30_000 }),
  });
  // Taken while the tests are still being set up and read much later, so it must stay the same
  // array that the recorded paths are added to; a copy would keep its length of 0.
  const claims = mika.posts;

  test("a push's tap opens its story", async () => {
    const { page } = mika.app;
    await sendPush(page, {
      messageId: 'm-1',
      data: { type: 'STORY_ACTIVATION', payload: JSON.stringify({ storyId: 'story_lighthouse' }) },
      notification: { title: 'New chapter', body: 'The storm is here.' },
    });
    const banner = page.getByTestId('in-app-notification');
    await banner.waitFor();
    // The language in the name keeps the two runs from overwriting each other's picture, as in
    // account_push_banner_en-US.png.
    await shot(page, `push_banner_${language}`);
    await banner.click();
    await expect.poll(() => storyName(page), { timeout: 15_000 }).toBe(lighthouse);
  });

  test('the prompt of the second home start, and its reward once notifications are allowed', async () => {
    const { app } = mika;
    const { page } = app;
    await page.reload();
    const prompt = page.getByTestId('notification-prompt-reward');
    await prompt.waitFor({ timeout: 30_000 });
    expect(await prompt.textContent()).toContain('20');
    await shot(page, `permission_prompt_${language}`);
    await page.getByRole('button', { name: allow, exact: true }).click();
    await prompt.waitFor({ state: 'detached' });
    const settings = page.locator('[data-testid^="simulated-notification-"]');
    // isVisible answers at once without waiting, so a run in which no such element is showing goes
    // straight on.
    if (await settings.first().isVisible()) {
      await shot(page, `permission_settings_${language}`);
      await settings.locator('button').first().click();
    }

    // The user allows notifications in the browser's site settings, then comes back to the app.
    await app.context.grantPermissions(['notifications']);
    // The permission has to be granted before this return, as coming back is what the test relies
    // on to bring about the claim.
    await leaveAndReturn(page);
    await expect.poll(() => claims.length, { timeout: 10_000 }).toBe(1);
    // A second return with the permission still granted must not claim again. Nothing can be
    // polled for a request that should not come, hence the fixed second of waiting before the
    // count.
    await leaveAndReturn(page);
    await page.waitForTimeout(1000);
    expect(claims).toHaveLength(1);
    expect(claims[0]).toContain('/api/v1/rewards/reward_notification/claim');
  });
});

describe('content reports', () => {
  const standIn = standInForTests();

  // Stops at the submit click without waiting for an outcome, because the callers expect different
  // ones: thanks the first time, an error toast the second. The surface text becomes a pattern, so
  // it must hold no special regular expression characters.
  async function report(page: Page, reason: string, surface: string, submit: string): Promise<void> {
    await openActions(page, page.getByTestId('message-bubble').first());
    await page.getByRole('button', { name: /^(Report|報告)$/ }).click();
    await page.getByRole('button', { name: reason }).click();
    await page.getByRole('checkbox', { name: new RegExp(surface) }).click();
    await page.getByRole('button', { name: submit, exact: true }).click();
  }

  test.each([
    ['en-US', 'Child safety', 'Image', 'Report', 'Report successful'],
    ['ja-JP', '児童の安全', '画像', '報告', '報告が成功しました'],
  ])(
    '%s: a report is thanked once the receiver took it, and only then',
    async (locale, reason, surface, submit, thanks) => {
      // The request aborted further down makes Chromium log a console error containing ERR_, which
      // is expected here.
      const app = await openChatSession(standIn.server, { locale, expected: (text) => text.includes('ERR_') });
      try {
        const { page } = app;
        await passStartUp(page);
        await openEpisode(page, 'story_lighthouse', 'ep_lighthouse_1');
        await waitForReply(page, locale === 'ja-JP' ? '入力中...' : 'Typing...');
        const { server } = standIn;
        const before = server.store.reports.length;

        await report(page, reason, surface, submit);
        await page.getByRole('dialog', { name: thanks }).waitFor();
        await shot(page, `report_thanks_${locale}`);
        expect(server.store.reports.length).toBe(before + 1);
        const body = server.store.reports[before].body as { embeds: { fields: { value: unknown }[] }[] };
        const fields = body.embeds[0].fields;
        // The first two fields are skipped; what remains must be exactly the reason and the
        // surface, in the wording the user picked.
        expect(fields.map((field) => field.value).slice(2)).toEqual([reason, surface]);
        // The thanks must be gone before the second report, or the count of 0 below would find
        // this first dialog.
        await page.getByRole('button', { name: /^(Close|閉じる)$/ }).click();

        // The receiver cannot be reached: an error toast, no thanks.
        await app.context.route('**/api/webhooks/**', (route) => route.abort('internetdisconnected'));
        // Playwright tries the most recently added matching route first, so this report is aborted
        // in the browser and the stored count stays at before + 1.
        await report(page, reason, surface, submit);
        // Waiting for the toast first means the failure has been handled by the time the absence
        // of thanks is checked; count itself does not wait.
        await page.locator('[role="status"][data-toast]').waitFor({ timeout: 10_000 });
        await shot(page, `report_failed_${locale}`);
        expect(await page.getByRole('dialog', { name: thanks }).count()).toBe(0);
        expect(server.store.reports.length).toBe(before + 1);
      } finally {
        await app.close();
      }
    },
  );
});

describe('review prompt', () => {
  const standIn = standInForTests();

  test.each([
    ['en-US', 'Typing...', 'Enjoy us?', 'Yes, I do'],
    ['ja-JP', '入力中...', '楽しんでいますか？', 'はい'],
  ])(
    '%s: the 100th chat, earning no chat reward, asks once and hands a yes to the store',
    async (locale, typing, title, yes) => {
      const app = await openChatSession(standIn.server, { locale });
      try {
        const { page } = app;
        await passStartUp(page);
        // The 99 given here and the one line sent below make up the 100th chat of the test's
        // title.
        await page.evaluate(() => (window as unknown as { chatProbe: ChatProbe }).chatProbe.prepareReviewPrompt(99));
        await openEpisode(page, 'story_lighthouse', 'ep_lighthouse_1');
        await sendLine(page, 'Hello there');
        await waitForReply(page, typing);
        const dialog = page.getByRole('dialog', { name: title });
        await dialog.waitFor({ timeout: 10_000 });
        await shot(page, `review_prompt_${locale}`);
        await dialog.getByRole('button', { name: yes, exact: true }).click();
        const store = page.getByTestId('simulated-store-sheet');
        await store.waitFor();
        await shot(page, `review_store_${locale}`);
        await page.getByTestId('simulated-store-sheet-yes').click();
        await store.waitFor({ state: 'detached' });

        // The next reply does not ask again.
        await sendLine(page, 'And again');
        await waitForReply(page, typing);
        await page.waitForTimeout(500);
        // A locator searches the page afresh on each use, so this would also find a newly opened
        // dialog, not just the one answered above.
        expect(await dialog.count()).toBe(0);
      } finally {
        await app.close();
      }
    },
  );
});
