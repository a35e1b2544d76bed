// A new user's first start (splash, registration, the profile questions, the tab shell behind the reveal)
// and the second start on the same profile, in English and in Japanese.
//
// The app is opened at the usual local address (localhost:8787); the browser's requests to that origin are
// answered by the stand-in this test starts on a free port, so page and API share one origin as in the
// local run.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { type AppSession, appOrigin, openAppSession, standInForTests } from './app_session';
import { makeProfileDir, SCREENSHOT_DIR } from './browser';
import { closeRewardPopup } from './home_helpers';

// Media addresses in replies name the origin the browser uses.
const standIn = standInForTests({ publicUrl: appOrigin });

interface OpenedApp extends AppSession {
  /** Lets the held API requests through. */
  releaseApi(): void;
}

/**
 * Opens the app on the profile. With `holdApi` the API requests wait until `releaseApi` is called, so the
 * splash stays up long enough to be looked at.
 */
async function openApp(profileDir: string, locale: string, options: { holdApi?: boolean } = {}): Promise<OpenedApp> {
  let releaseApi: () => void = () => {};
  const held = options.holdApi ? new Promise<void>((resolve) => (releaseApi = resolve)) : Promise.resolve();
  const app = await openAppSession(standIn.server, {
    profileDir,
    locale,
    hold: (path) => (path.startsWith('/api/') ? held : undefined),
  });
  return { ...app, releaseApi };
}

/** Taps Continue; a grey one takes taps too (Playwright would wait for it to become enabled). */
async function tapContinue(page: Page, options: { evenIfGrey?: boolean } = {}): Promise<void> {
  await closeRewardPopup(page);
  await page.getByTestId('onboarding-continue').click({ force: options.evenIfGrey ?? false });
}

const cases = [
  {
    language: 'en',
    locale: 'en-US',
    name: 'John Doe',
    title: 'Sir, please tell me your nick name',
    waiting: "Just a moment, we're getting everything ready for you...",
    continueLabel: 'Continue',
    typed: 'Ada Lovelace',
    font: 'Digitalt',
  },
  {
    language: 'ja',
    locale: 'ja-JP',
    name: '山田 太郎',
    title: 'ニックネームを教えてください',
    waiting: '少しだけお待ちください、ただいま準備中です...',
    continueLabel: '続ける',
    typed: '花子',
    font: 'Noto Sans JP',
  },
] as const;

describe.each(cases)('first start in $language', (c) => {
  test('splash, registration, the questions, the tab shell; the second start goes straight to the tab shell', async () => {
    const profile = makeProfileDir();
    const server = standIn.server;
    const usersBefore = server.store.users.size;
    try {
      const app = await openApp(profile.dir, c.locale, { holdApi: true });
      try {
        const { page } = app;

        const splash = page.getByTestId('splash-page');
        await splash.waitFor();
        await expect.poll(() => splash.textContent()).toContain(c.waiting);
        // At 99 % while the back end has not answered yet; it never shows 100.
        await expect.poll(() => page.getByTestId('splash-percent').textContent(), { timeout: 6000 }).toBe('99%');
        await page.screenshot({ path: join(SCREENSHOT_DIR, `first_start_${c.language}_splash.png`) });
        app.releaseApi();

        // Registered and logged in: the stand-in has a new user and the questions are shown.
        const onboarding = page.getByTestId('onboarding-page');
        await onboarding.waitFor({ timeout: 30_000 });
        expect(server.store.users.size).toBe(usersBefore + 1);
        await closeRewardPopup(page);
        const nickname = page.getByTestId('onboarding-nickname');
        await expect.poll(() => nickname.inputValue()).toBe(c.name);
        expect(await onboarding.textContent()).toContain(c.title);
        const continueButton = page.getByTestId('onboarding-continue');
        expect(await continueButton.textContent()).toBe(c.continueLabel);
        expect(await nickname.evaluate((element) => getComputedStyle(element).fontFamily)).toContain(c.font);
        expect(await continueButton.getAttribute('aria-disabled')).toBe('false');

        // A blank name disables Continue, and tapping it then stays on the page.
        await nickname.fill('   ');
        expect(await continueButton.getAttribute('aria-disabled')).toBe('true');
        await page.getByTestId('onboarding-nickname').fill('');
        await tapContinue(page, { evenIfGrey: true });
        await page.waitForTimeout(400);
        expect(await onboarding.getAttribute('data-step')).toBe('1');

        await nickname.fill(c.typed);
        expect(await continueButton.getAttribute('aria-disabled')).toBe('false');
        // Let the button's colour change finish before the picture.
        await page.waitForTimeout(200);
        await page.screenshot({ path: join(SCREENSHOT_DIR, `first_start_${c.language}_onboarding.png`) });
        await tapContinue(page);
        await expect.poll(() => onboarding.getAttribute('data-step')).toBe('2');
        await page.getByTestId('onboarding-gender-female').click();
        await tapContinue(page);
        await expect.poll(() => onboarding.getAttribute('data-step')).toBe('3');
        await page.getByTestId('onboarding-age').nth(1).click();
        await tapContinue(page);

        // The reveal covers the change, then the tab shell is the only route.
        // (The home may open a page of its own above it for a new user.)
        await page.getByTestId('reveal-overlay').waitFor();
        // The heart's animation is drawn at the screen's own pixels, as sharp as a vector drawing.
        const heart = page.getByTestId('reveal-overlay').locator('canvas');
        await heart.waitFor();
        const [pixels, drawnAt] = await heart.evaluate((canvas: HTMLCanvasElement) => [
          canvas.width,
          canvas.getBoundingClientRect().width * window.devicePixelRatio,
        ]);
        expect(pixels).toBe(drawnAt);
        expect(pixels).toBeGreaterThan(300);
        await page.locator('section[data-route="/bar"]').waitFor({ state: 'attached' });
        await page.getByTestId('reveal-overlay').waitFor({ state: 'detached', timeout: 10_000 });
        expect(await page.locator('section[data-route="/onboarding"]').count()).toBe(0);
        await closeRewardPopup(page);
        await page.screenshot({ path: join(SCREENSHOT_DIR, `first_start_${c.language}_tab_shell.png`) });

        const user = [...server.store.users.values()].at(-1);
        expect(user?.profile.fullName).toBe(c.typed);
        expect(user?.profile.gender).toBe('female');
        expect(user?.profile.ageRangeType).toBe('AGE_18_24');
        expect(user?.profile.lang).toBe(c.language);
      } finally {
        await app.close();
      }
      expect(app.errors).toEqual([]);

      // Second start on the same profile: the same user, no questions, straight to the tab shell.
      const second = await openApp(profile.dir, c.locale);
      try {
        const { page } = second;
        await page.locator('section[data-route="/bar"]').waitFor({ state: 'attached', timeout: 30_000 });
        expect(await page.getByTestId('onboarding-page').count()).toBe(0);
        expect(server.store.users.size).toBe(usersBefore + 1);
        await page.getByTestId('reveal-overlay').waitFor({ state: 'detached', timeout: 10_000 });
        await closeRewardPopup(page);
        await page.screenshot({ path: join(SCREENSHOT_DIR, `first_start_${c.language}_second_start.png`) });
        expect(second.errors).toEqual([]);
      } finally {
        await second.close();
      }
    } finally {
      profile.remove();
    }
  });
});
