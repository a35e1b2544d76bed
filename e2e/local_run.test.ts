// The local run as a newcomer meets it: the app served by the stand-in on a port of its own (never the
// usual one) talks to the origin that served it, and a new user's first Play reaches a chat; a start
// without a network says so, and Retry goes on once the network is back.
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { openAppSession, standInForTests, watchErrors } from './app_session';
import { launchPhone, makeProfileDir, SCREENSHOT_DIR } from './browser';
import { answerProfileQuestions } from './home_helpers';

const standIn = standInForTests();

describe('the local run on a port of its own', () => {
  test('a new user gets from the first start into a chat, and nothing is asked of the usual port', async () => {
    const profile = makeProfileDir();
    const context = await launchPhone(profile.dir);
    try {
      const usualPort: string[] = [];
      await context.route(/^http:\/\/(localhost|127\.0\.0\.1):8787\//, async (route) => {
        usualPort.push(route.request().url());
        await route.abort('connectionrefused');
      });
      const page = await context.newPage();
      const seen = watchErrors(page);
      const { server } = standIn;
      expect(server.url).not.toContain(':8787');
      await page.goto(server.url);

      await answerProfileQuestions(page, 'Mika');
      await page.getByRole('button', { name: 'Play' }).click();
      const detail = page.locator('[data-route="/episode_detail"]');
      await detail.waitFor();
      await detail.getByRole('button', { name: 'Next' }).click();
      await detail.getByRole('button', { name: 'Start' }).click();
      const chat = page.locator('[data-route="/conversation"]');
      await chat.waitFor();
      // The episode's opening line is the first message of the chat.
      await chat.getByTestId('message-bubble').first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(SCREENSHOT_DIR, 'local_run_first_chat.png') });

      expect(usualPort).toEqual([]);
      expect(seen.errors).toEqual([]);
    } finally {
      await context.close();
      profile.remove();
    }
  });
});

describe.each([
  { language: 'en', locale: 'en-US', text: 'Please check your internet connection', retry: 'Retry' },
  { language: 'ja', locale: 'ja-JP', text: 'インターネット接続を確認してください', retry: '再試行' },
])('a first start without a network ($language)', (c) => {
  test('the splash asks to check the connection, and Retry reaches the questions once it is back', async () => {
    let offline = true;
    const app = await openAppSession(standIn.server, {
      locale: c.locale,
      // The page itself has loaded; every call to the back end fails as a dropped network makes it fail.
      offline: (path) => offline && path.startsWith('/api/'),
      expected: (text) => text.includes('net::ERR_'),
    });
    try {
      const { page } = app;
      const alert = page.getByRole('alert');
      await alert.waitFor({ timeout: 60_000 });
      expect(await alert.textContent()).toBe(c.text);
      await page.waitForTimeout(2500);
      for (const width of [320, 390]) {
        await page.setViewportSize({ width, height: 844 });
        await page.screenshot({ path: join(SCREENSHOT_DIR, `offline_start_${c.language}_${width}.png`) });
      }

      offline = false;
      await page.getByRole('button', { name: c.retry }).click();
      await page.getByTestId('onboarding-page').waitFor({ timeout: 60_000 });
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
