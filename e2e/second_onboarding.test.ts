// A new user's first return from a chat: the second onboarding's welcome, the reward story the back end
// gives for it, the hint at the explore tab, and explore opened on the owned stories, fetched anew, where
// the reward story waits; choosing it there brings home with it.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { SCREENSHOT_DIR } from './browser';
import { closeRewardPopup, eventsNamed, newUserForTests } from './home_helpers';

/**
 * Each group shares one user and one page, so its tests must run in order: every test after the
 * first starts on the screen the one before left open. The `after` callback given to
 * `newUserForTests` makes the trip into a chat and back, and the first test then waits for the
 * welcome page which that return brings up. The English group goes on through the hint and explore
 * to home, while the Japanese group reads the texts and stops at the hint.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, name) });

/** From home into the first episode's chat through its detail pages, and back again by the chat's back button. */
async function firstChatAndBack(
  page: Page,
  labels: { play: string; next: string; start: string; back: string },
): Promise<void> {
  // Buttons are found by their accessible names, which change with the language, so the caller
  // passes the labels in.
  await page.getByRole('button', { name: labels.play }).click();
  // Scoping to the route keeps a button of the same name on another mounted page from matching;
  // Playwright refuses a click whose locator finds more than one element.
  const detail = page.locator('[data-route="/episode_detail"]');
  await detail.waitFor();
  await detail.getByRole('button', { name: labels.next }).click();
  await detail.getByRole('button', { name: labels.start }).click();
  const chat = page.locator('[data-route="/conversation"]');
  // The walk turns back only once a message is on screen, so the chat has really opened before it
  // is left.
  await chat.getByTestId('message-bubble').first().waitFor({ timeout: 30_000 });
  await chat.getByRole('button', { name: labels.back }).click();
  // Resolves only when the chat has left the DOM, so the caller goes on from the page that was
  // under it.
  await chat.waitFor({ state: 'detached', timeout: 10_000 });
}

/** The profile update of the welcome page brings the reward story, which the reward popup announces first. */
async function closeRewardStoryPopup(page: Page): Promise<void> {
  // The popup hangs on the answer to the profile update, so it may come later than the welcome
  // page itself and has to be waited for before it can be closed.
  await page.getByTestId('reward-popup').waitFor({ timeout: 10_000 });
  await closeRewardPopup(page);
}

describe('second onboarding (English)', () => {
  // An object rather than a number, so that the request listener and the hint test share one
  // running count.
  const counter = { lists: 0 };
  const user = newUserForTests('Mika', {
    after: async (page) => {
      // Attached before the walk into the chat, so list requests made on the way count too. The
      // pathname must match exactly: a query string makes no difference, but a longer path below
      // it is not counted.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/v3/stories') counter.lists += 1;
      });
      await firstChatAndBack(page, { play: 'Play', next: 'Next', start: 'Start', back: 'Back' });
    },
  });

  test('the welcome page comes first and marks the profile', async () => {
    const { page } = user.app;
    await page.getByTestId('onboarding-v2-intro').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('onboarding-v2-intro').textContent()).toContain('Tap to continue');
    // Polled because the page can be visible before its update has reached the server; the user is
    // looked up again on every try.
    await expect.poll(() => user.home.user().profile.onboardedV2).toBe(true);
    // Exactly one event, so a welcome page that reported its opening twice would fail here.
    expect((await eventsNamed(page, 'open_onboarding_v2')).length).toBe(1);
    await closeRewardStoryPopup(page);
    await page.waitForTimeout(300);
    await shot(page, 'onboarding_v2_intro_en.png');
  });

  test('a tap shows the reward story with its cover', async () => {
    const { page } = user.app;
    await page.getByTestId('onboarding-v2-intro').click();
    await page.getByTestId('onboarding-v2-story').waitFor();
    await expect
      .poll(() => page.getByTestId('onboarding-v2-story-text').textContent())
      .toBe("Congratulations, you've unlocked new story - Ghost of Room 404");
    // `complete` is also true for an image that failed to load, so the natural width is what
    // proves there is a picture to show. While there is no image element yet, the condition is
    // false and the wait goes on.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="onboarding-v2-story"] img');
      return image?.complete === true && image.naturalWidth > 0;
    });
    await shot(page, 'onboarding_v2_story_en.png');
  });

  test('the hint leaves the explore tab free, and only its glowing circle goes on', async () => {
    const { page } = user.app;
    await page.getByTestId('onboarding-v2-story').click();
    const hint = page.getByTestId('onboarding-v2-hint');
    await hint.waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'onboarding_v2_hint_en.png');
    // A tap on the dark part does nothing.
    await page.mouse.click(195, 200);
    // Gives a wrongly accepted tap time to close the hint before its presence is checked.
    await page.waitForTimeout(300);
    expect(await hint.count()).toBe(1);
    // Read just before the tap on the target, because earlier pages may have fetched the list as
    // well: with 2 requests so far, explore has to bring the count to at least 3.
    const before = counter.lists;
    await page.getByTestId('onboarding-v2-hint-target').click();
    const explore = page.locator('[data-route="/list_character"]');
    await explore.getByTestId('story-grid').waitFor({ timeout: 15_000 });
    expect(counter.lists).toBeGreaterThan(before);
    // Nothing in the test taps this filter, so it must already be on when explore opens from the
    // hint.
    expect(await explore.getByTestId('explore-filter-owned').getAttribute('aria-pressed')).toBe('true');
    const ghost = explore.getByTestId('story-card').filter({ hasText: 'Ghost of Room 404' });
    expect(await ghost.getAttribute('data-new')).toBe('true');
    await explore.getByTestId('explore-back').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'onboarding_v2_explore_en.png');
  });

  test('choosing the reward story closes explore and shows it on home', async () => {
    const { page } = user.app;
    await page
      .locator('[data-route="/list_character"]')
      .getByTestId('story-card')
      .filter({ hasText: 'Ghost of Room 404' })
      .click();
    // Explore has to be gone from the DOM, not merely covered by home.
    await page.locator('[data-route="/list_character"]').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('story-name').filter({ hasText: 'Ghost of Room 404' }).waitFor({ timeout: 15_000 });
    expect(user.app.pageErrors).toEqual([]);
  });
});

describe('second onboarding (Japanese)', () => {
  // A user of its own, so nothing done in the English group has already used up this onboarding.
  const user = newUserForTests('ミカ', {
    language: 'ja-JP',
    after: (page) => firstChatAndBack(page, { play: 'プレイ', next: '次へ', start: '開始', back: '戻る' }),
  });

  test('its three pages read in Japanese', async () => {
    const { page } = user.app;
    await page.getByTestId('onboarding-v2-intro').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('onboarding-v2-intro').textContent()).toContain('タップして続行');
    await closeRewardStoryPopup(page);
    await page.waitForTimeout(300);
    await shot(page, 'onboarding_v2_intro_ja.png');
    await page.getByTestId('onboarding-v2-intro').click();
    await expect
      .poll(() => page.getByTestId('onboarding-v2-story-text').textContent())
      .toBe('おめでとうございます！新しいストーリー「404号室の幽霊」をアンロックしました。');
    await page.waitForTimeout(500);
    await shot(page, 'onboarding_v2_story_ja.png');
    await page.getByTestId('onboarding-v2-story').click();
    await page.getByTestId('onboarding-v2-hint').waitFor();
    expect(await page.getByTestId('onboarding-v2-hint').textContent()).toContain(
      'ここをタップして他のストーリーを探す',
    );
    await page.waitForTimeout(300);
    await shot(page, 'onboarding_v2_hint_ja.png');
  });
});
