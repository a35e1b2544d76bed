// The home as a new user meets it after the profile questions: the first story that is open to them, its
// episode cards and background; changing episodes by dragging and by tapping; unlocking with and without
// enough gems; "Unlock all" with its discount; and the first play through the episode detail pages.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { STORIES } from '../devserver/fixtures/catalogue';
import { cubicBezier } from '../src/app/splash/splash_progress';
import { SCREENSHOT_DIR } from './browser';
import { dragCarousel, eventsNamed, newUserForTests, shownGems, withoutIntroSteps } from './home_helpers';

/**
 * The waits go from coarse to fine: the story's name, then a card, then a decoded background
 * picture. A stage that never comes throws, so a hook or test calling this fails here and not at a
 * later assertion.
 */
async function homeReady(page: Page, storyName: string): Promise<void> {
  await page.getByTestId('story-name').filter({ hasText: storyName }).waitFor({ timeout: 30_000 });
  // The reveal cover over the splash's exit is gone once the home has loaded.
  await page.getByTestId('episode-card').first().waitFor();
  // `complete` is also true for an image that failed to load, and only a natural width above zero
  // tells the two apart. The callback runs in the browser and cannot use variables of this file.
  await page.waitForFunction(() => {
    const background = document.querySelector('[data-testid="home-background"] img');
    return background instanceof HTMLImageElement && background.complete && background.naturalWidth > 0;
  });
  await page.waitForTimeout(600);
}

/**
 * A locator is looked up anew on each use, so polling through this reads the current text even
 * after the home has been rendered again.
 */
const counter = (page: Page) => page.getByTestId('episode-counter');
const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, name) });

// The tests share one user and one page and must run in this order, each starting from the state
// the last one left. The gem count goes 300, 270 after the unlock, then 10, and the selected
// episode also carries over.
describe('home of a new user (English)', () => {
  const intro = withoutIntroSteps();
  const mika = newUserForTests('Mika', {
    rewrite: intro.rewrite,
    after: async (page) => {
      await homeReady(page, 'Neon Alley Detective');
      // Checked in the setup hook, so a configuration that was never rewritten stops the whole
      // block before a test meets an unexpected intro.
      expect(intro.applied()).toBeGreaterThan(0);
    },
  });

  test('shows the first open story with its episode cards and background', async () => {
    const { page } = mika.app;
    await expect.poll(() => counter(page).textContent()).toBe('Episode 1/3');
    const cards = page.getByTestId('episode-card');
    expect(await cards.count()).toBe(3);
    // Attributes come back as strings, hence 'false' and not false. The two locked cards must
    // match the two veils counted next.
    expect(await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-locked')))).toEqual([
      'false',
      'true',
      'true',
    ]);
    expect(await page.getByTestId('lock-veil').count()).toBe(2);
    expect(await page.getByTestId('home-background').getAttribute('data-source')).toMatch(/^http:\/\/127\.0\.0\.1/);
    // The unlock test counts down from this balance.
    await expect.poll(() => shownGems(page)).toBe(300);
    await shot(page, 'home_en.png');
    await page
      .locator('[data-testid="episode-card"][data-locked="true"]')
      .first()
      .screenshot({
        path: join(SCREENSHOT_DIR, 'home_locked_card.png'),
      });
  });

  // The animation is not watched in real time: a paused copy is set to chosen moments, and its
  // height at each is compared with a curve computed here.
  test('an exclamation mark bobs 5 px up every second, slowing towards the top, and falls back the same way', async () => {
    const { page } = mika.app;
    const mark = page.locator('[data-testid="exclamation-badge"] > span').first();
    await mark.waitFor();
    // A copy of the mark, so that the page's own animations run on undisturbed.
    const heights = await mark.evaluate((original) => {
      // The same class under the same parent gives the copy the same style rules, and so an
      // animation of its own.
      const copy = document.createElement('span');
      copy.className = original.className;
      original.parentElement?.appendChild(copy);
      const [animation] = copy.getAnimations();
      // Once paused, the animation stands wherever `currentTime` puts it, so the readings do not
      // depend on the speed of the machine.
      animation.pause();
      const shown: number[] = [];
      // Samples every 125 ms from 0 to 45 s are 361 readings over more than twenty two-second
      // cycles, so a bob that stops or drifts after a while is caught too.
      for (let ms = 0; ms <= 45_000; ms += 125) {
        animation.currentTime = ms;
        // Reading the computed style applies the new time at once, without waiting for a frame.
        // `m42` is the vertical shift in pixels, negative when the mark is up.
        shown.push(new DOMMatrix(getComputedStyle(copy).transform).m42);
      }
      copy.remove();
      return shown;
    });
    const rise = cubicBezier(0, 0, 0.2, 1);
    const expected = heights.map((_, i) => {
      // Folds the time into one cycle of two seconds. Sample 12 is 1500 ms, so `second` is 1.5;
      // being past the top, it is mirrored to 2 - 1.5 = 0.5 and must stand as high as at 0.5 s. At
      // exactly 1 s the height is -5.
      const second = ((i * 125) / 1000) % 2;
      return -5 * rise(second <= 1 ? second : 2 - second);
    });
    expect(heights.map((y, i) => Math.abs(y - expected[i])).every((off) => off < 0.01)).toBe(true);
  });

  test('an entered page fades in and slides in from 24 % on one curve over 300 ms, and holds no slide after', async () => {
    const { page } = mika.app;
    const home = page.locator('section[data-route="/home"]');
    // The home slid in behind the start-up reveal: only its fade is still held on it.
    const held = await home.evaluate((section) =>
      section.getAnimations().map((a) => (a as CSSAnimation).animationName),
    );
    // A finished animation stays in this list only while its fill still applies, so a slide that
    // was also held would appear as a second entry. The pattern allows for a prefix or suffix
    // around the keyframes' name.
    expect(held).toEqual([expect.stringMatching(/page-enter-fade/)]);
    // Any transform left here, even one that moves nothing, would make the page the containing
    // block of its fixed-position descendants.
    expect(await home.evaluate((section) => getComputedStyle(section).transform)).toBe('none');
    // The frames of an entrance, on a copy of the page's box so that the home itself stays as it is.
    const frames = await home.evaluate((original) => {
      const copy = document.createElement('section');
      copy.className = original.className;
      original.parentElement?.appendChild(copy);
      const animations = copy.getAnimations();
      // Fade and slide are separate animations. Pausing both and setting both to the same time
      // makes each pair of readings belong to one instant.
      for (const animation of animations) animation.pause();
      const shown: [number, number][] = [];
      for (let ms = 0; ms <= 300; ms += 25) {
        for (const animation of animations) animation.currentTime = ms;
        const style = getComputedStyle(copy);
        // The shift is divided by the layout width, which transforms do not change, giving a
        // fraction that holds on any screen: 93.6 px on a 390 px page is 0.24.
        shown.push([Number(style.opacity), new DOMMatrix(style.transform).m41 / copy.offsetWidth]);
      }
      copy.remove();
      return shown;
    });
    const eased = cubicBezier(0.4, 0, 0.2, 1);
    // Both values follow one eased progress. Frame 0 expects opacity 0 and shift 0.24; frame 12,
    // at 300 ms, expects opacity 1 and shift 0.
    const expected = frames.map((_, i) => [eased((i * 25) / 300), 0.24 * (1 - eased((i * 25) / 300))]);
    const off = frames.flatMap(([opacity, shift], i) => [opacity - expected[i][0], shift - expected[i][1]]);
    expect(off.every((value) => Math.abs(value) < 0.002)).toBe(true);
  });

  test('dragging changes the episode and logs it; tapping another card does not log', async () => {
    const { page } = mika.app;
    // A negative distance drags to the left, which brings in the next card.
    await dragCarousel(page, -170);
    await expect.poll(() => counter(page).textContent()).toBe('Episode 2/3');
    // The logged positions count from 0 while the counter counts from 1, so 0 to 1 is the move
    // from Episode 1 to Episode 2.
    await expect
      .poll(() => eventsNamed(page, 'change_episode'))
      .toEqual([{ name: 'change_episode', parameters: { from: 0, to: 1, story: 'Neon Alley Detective' } }]);

    await page.locator('[data-testid="episode-card"]').nth(0).click();
    await expect.poll(() => counter(page).textContent()).toBe('Episode 1/3');
    // An absent event cannot be waited for. Without this pause the check could pass before a
    // wrongly logged tap had shown up.
    await page.waitForTimeout(500);
    expect(await eventsNamed(page, 'change_episode')).toHaveLength(1);
  });

  test('"Unlock all" shows its discount beside the unlock button of a locked episode', async () => {
    const { page } = mika.app;
    // This card stays selected after the test, and the next test unlocks it without choosing it
    // again.
    await page.locator('[data-testid="episode-card"]').nth(1).click();
    await expect.poll(() => counter(page).textContent()).toBe('Episode 2/3');
    // Single prices 30 + 45 against the whole story's 90.
    await expect.poll(() => page.getByTestId('unlock-all-discount').textContent()).toBe('-20%');
    expect(await page.getByTestId('unlock-episode').textContent()).toContain('unlock Episode 2');
    await shot(page, 'home_en_locked_selected.png');
  });

  test('unlocking with enough gems opens the episode and the gem counter falls at once', async () => {
    const { page } = mika.app;
    await page.getByTestId('unlock-episode').click();
    // The back end names the unlocked episode: the reward popup lists it, and the totals apply when it closes.
    const popup = page.getByTestId('reward-popup');
    await popup.waitFor();
    // The popup is tapped just once here, without the repeated attempts of `closeRewardPopup`, so
    // it is given time to settle first.
    await page.waitForTimeout(800);
    await popup.click();
    await popup.waitFor({ state: 'detached' });
    // Read once and not polled: the total must already be right when the popup is gone. The
    // episode cost 30, so 300 becomes 270.
    expect(await shownGems(page)).toBe(270);
    await expect
      .poll(() => page.locator('[data-testid="episode-card"]').nth(1).getAttribute('data-locked'))
      .toBe('false');
    await expect.poll(() => page.getByRole('button', { name: 'Play' }).count()).toBe(1);
    // One locked episode left: no "Unlock all".
    expect(await page.getByTestId('unlock-all').count()).toBe(0);
  });

  test('with too few gems the unlock button opens the out-of-gems dialog', async () => {
    const { home } = mika;
    const { page } = mika.app;
    home.user().balances.gems = 10;
    // Choosing the home tab again reloads it; the replies bring the lower balance, shown at once.
    await page.locator('[data-tab="explore"]').click();
    // The explore tab may show its page or a placeholder, and either proves that the home was
    // left. `first()` keeps the wait valid should both match.
    await page.locator('[data-route="/list_character"], [data-placeholder="placeholderExplore"]').first().waitFor();
    await page.locator('[data-tab="home"]').click();
    await homeReady(page, 'Neon Alley Detective');
    await expect.poll(() => shownGems(page)).toBe(10);
    await page.locator('[data-testid="episode-card"]').nth(2).click();
    await expect.poll(() => counter(page).textContent()).toBe('Episode 3/3');
    await page.getByTestId('unlock-episode').click();
    await page.getByText('Out of Gems').waitFor();
    await page.getByText('Do you want to get some more?').waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'home_en_out_of_gems.png');
    await page.getByText('Cancel').click();
    await page.getByText('Out of Gems').waitFor({ state: 'detached' });
    expect(home.user().balances.gems).toBe(10);
  });

  test('Play on an episode without messages leads through the detail pages into the chat', async () => {
    const { app } = mika;
    const { page } = app;
    // From the third episode, tap the card beside it twice: a finger only reaches the cards on screen.
    for (const index of [1, 0]) await page.locator('[data-testid="episode-card"]').nth(index).click();
    await expect.poll(() => counter(page).textContent()).toBe('Episode 1/3');
    await page.getByRole('button', { name: 'Play' }).click();
    // The buttons below are looked up inside this page, so one of the same name elsewhere in the
    // document cannot be tapped by mistake.
    const detail = page.locator('[data-route="/episode_detail"]');
    await detail.waitFor();
    await detail.getByTestId('detail-label').first().filter({ hasText: 'Episode 1: The Client' }).waitFor();
    await page.waitForTimeout(700);
    await shot(page, 'episode_detail_en.png');
    await detail.getByRole('button', { name: 'Next' }).click();
    // The pager counts from 0, so '1' is the second page, the one that offers Start.
    await expect.poll(() => detail.getByTestId('detail-pager').getAttribute('data-page')).toBe('1');
    await page.waitForTimeout(700);
    await shot(page, 'episode_detail_en_goal.png');
    await detail.getByRole('button', { name: 'Start' }).click();
    await page.locator('[data-route="/conversation"]').waitFor();
    // Preferences are stored as JSON, so the id is still in quotes until parsed. A missing key
    // stays null and fails the comparison.
    const stored = await page.evaluate(() => localStorage.getItem('story_chat.prefs.current_episode_id'));
    expect(stored === null ? null : JSON.parse(stored)).toBe('ep_neon_1');
    const events = (await eventsNamed(page, 'episode_onboarding_start')).map((event) => event.parameters);
    expect(events).toEqual([{ episode: 'The Client', story: 'Neon Alley Detective' }]);
    expect(app.errors).toEqual([]);
  });
});

describe('home in Japanese with a special episode', () => {
  const lighthouse = STORIES.find((story) => story.id === 'story_lighthouse');
  const intro = withoutIntroSteps();
  const mika = newUserForTests('ミカ', {
    language: 'ja-JP',
    rewrite: intro.rewrite,
    // Only the lighthouse story is open to this user, so it is the one the home shows.
    seedUser: (user) => {
      for (const story of STORIES) {
        if (story.id === lighthouse?.id) continue;
        for (const episode of story.episodes) user.episodeLocks.set(episode.id, 'lock');
      }
    },
    after: async (page) => {
      await homeReady(page, lighthouse?.name.ja ?? '');
      expect(intro.applied()).toBeGreaterThan(0);
    },
  });

  test('shows the Japanese texts, and the special episode in gold with its own play button', async () => {
    const { app } = mika;
    const { page } = app;
    await expect.poll(() => counter(page).textContent()).toBe('エピソード 1/5');
    expect(await page.getByRole('button', { name: 'プレイ' }).count()).toBe(1);
    await shot(page, 'home_ja.png');

    const special = page.locator('[data-testid="episode-card"][data-special="true"]');
    expect(await special.count()).toBe(1);
    await special.click();
    await expect.poll(() => counter(page).textContent()).toBe('エピソード 5/5');
    expect(await special.getByText('特別編', { exact: true }).count()).toBe(1);
    // Role names match regardless of case, but the ordinary button reads プレイ here, so only the
    // special episode's button can match.
    await expect.poll(() => page.getByRole('button', { name: 'PLAY' }).count()).toBe(1);
    // The computed colour has the rgb() form however the stylesheet writes it, so it can be
    // compared as text.
    const nameColor = await page.getByTestId('story-name').evaluate((node) => getComputedStyle(node).color);
    expect(nameColor).toBe('rgb(255, 210, 74)');
    await page.waitForTimeout(500);
    await shot(page, 'home_ja_special.png');
    await special.screenshot({ path: join(SCREENSHOT_DIR, 'home_special_card.png') });
    // The move from the first to the fifth episode was a tap, and this session has had no drag, so
    // the log must hold no change at all.
    expect(await eventsNamed(page, 'change_episode')).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
