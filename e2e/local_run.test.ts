// The local run as a newcomer meets it: the app served by the stand-in on a port of its own (never the
// usual one) talks to the origin that served it, and a new user's first Play reaches a chat.
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { standInForTests, watchErrors } from './app_session';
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
