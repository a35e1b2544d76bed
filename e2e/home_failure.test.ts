// A home whose story list cannot be loaded says why and loads again on a tap, in English and Japanese.
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { openAppSession, standInForTests } from './app_session';
import { SCREENSHOT_DIR } from './browser';
import { answerProfileQuestions } from './home_helpers';

/**
 * Both languages share this server, which keeps running throughout. The failure is made in each
 * test's own session.
 */
const standIn = standInForTests();

describe.each([
  { language: 'en', locale: 'en-US', text: 'Please check your internet connection', retry: 'Retry' },
  { language: 'ja', locale: 'ja-JP', text: 'インターネット接続を確認してください', retry: '再試行' },
])('a home without its story list ($language)', (c) => {
  test('shows the failure, and Retry brings the story once the list loads', async () => {
    // The `offline` callback reads this variable when it is called, so changing it later ends the
    // failure without reopening the app.
    let listFails = true;
    const app = await openAppSession(standIn.server, {
      locale: c.locale,
      // Only the story list fails. The other calls must work, or the profile questions before the
      // home could not be completed.
      offline: (path) => listFails && path === '/api/v3/stories',
      expected: (text) => text.includes('net::ERR_'),
    });
    try {
      const { page } = app;
      await answerProfileQuestions(page, 'Mika');
      const alert = page.getByTestId('home-page').getByRole('alert');
      await alert.waitFor({ timeout: 30_000 });
      expect(await alert.textContent()).toBe(c.text);
      expect(await page.getByTestId('episode-counter').count()).toBe(0);
      for (const width of [320, 390]) {
        await page.setViewportSize({ width, height: 844 });
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(SCREENSHOT_DIR, `home_failure_${c.language}_${width}.png`) });
      }

      // Must come before the tap, or Retry would run into the same failure.
      listFails = false;
      await page.getByRole('button', { name: c.retry }).click();
      await page.getByTestId('episode-card').first().waitFor({ timeout: 30_000 });
      expect(await alert.count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
    } finally {
      // The session is opened inside the test, so it is closed here even when an assertion fails.
      await app.close();
    }
  });
});
