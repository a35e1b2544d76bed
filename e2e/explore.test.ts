// Explore as a new user meets it: the badge on its tab, the grid (two columns on a phone, four on a wider
// screen), the filter tabs and tags, the "new" badge on owned stories, and a card tap that brings home
// with the chosen story.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { SCREENSHOT_DIR } from './browser';
import { newUserForTests } from './home_helpers';

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, name) });
/**
 * Scoped to the explore tab's own button, so an exclamation badge on another tab doesn't count.
 */
const exploreBadge = (page: Page) => page.locator('[data-tab="explore"] [data-testid="exclamation-badge"]');
const cards = (page: Page) => page.getByTestId('story-card');

/**
 * Names come in page order, so comparing the array also checks the sorting. Only the grid is
 * awaited: evaluateAll doesn't wait for cards, and a grid without any gives []. After a filter
 * change the old cards may still be there, so callers poll this.
 */
async function cardNames(page: Page): Promise<string[]> {
  await page.getByTestId('story-grid').waitFor();
  return cards(page).evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
}

/**
 * The computed value of gridTemplateColumns lists one used width per column, such as "170px
 * 170px", which splits into two parts and gives 2.
 */
async function gridColumns(page: Page): Promise<number> {
  return page
    .getByTestId('story-grid')
    .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').filter(Boolean).length);
}

/**
 * Waits for a tag as well as the grid, because the tests tap tags right after this and cardNames
 * reads whatever the grid holds at that moment.
 */
async function openExplore(page: Page): Promise<void> {
  await page.locator('[data-tab="explore"]').click();
  await page.getByTestId('story-grid').waitFor();
  await page.getByTestId('explore-tag').first().waitFor();
}

// The tests share one user and one page and build on each other: the second starts on the tab the
// first opened, and the reload test needs the owned stories to have been seen before. They can't
// be reordered or run alone.
describe('explore (English)', () => {
  const user = newUserForTests('Mika');

  test('the tab badge goes when explore is opened, for good', async () => {
    const { page } = user.app;
    // The badge has to be seen first; otherwise the count of 0 below would also pass for a badge
    // that had not been drawn yet.
    await exploreBadge(page).waitFor();
    await openExplore(page);
    expect(await exploreBadge(page).count()).toBe(0);
    expect(await gridColumns(page)).toBe(2);
    await page.waitForTimeout(400);
    await shot(page, 'explore_en.png');
  });

  test('newest lists the locked stories; a tag narrows them and clears the tab', async () => {
    const { page } = user.app;
    expect(await cardNames(page)).toEqual([
      'Ghost of Room 404',
      'Court of Thorns and Tea',
      'Café at the End of Summer',
    ]);
    expect(await page.getByTestId('explore-filter-newest').getAttribute('aria-pressed')).toBe('true');
    // Picked by data-tag, which stays "Fantasy" in the Japanese interface too, where only the
    // label is translated.
    await page.locator('[data-testid="explore-tag"][data-tag="Fantasy"]').click();
    await expect.poll(() => cardNames(page)).toEqual(['Ghost of Room 404', 'Court of Thorns and Tea']);
    expect(await page.getByTestId('explore-filter-newest').getAttribute('aria-pressed')).toBe('false');
    await shot(page, 'explore_tag_en.png');
    // The same tag again: all locked stories once more.
    await page.locator('[data-testid="explore-tag"][data-tag="Fantasy"]').click();
    await expect.poll(() => cards(page).count()).toBe(3);
  });

  test('owned lists the open stories, each new until it was seen once', async () => {
    const { page } = user.app;
    await page.getByTestId('explore-filter-owned').click();
    await expect
      .poll(() => cardNames(page))
      .toEqual(['Neon Alley Detective', 'Academy of Falling Stars', 'The Lighthouse Keeper']);
    // The poll above has settled on three cards, so three matches mean that every owned story is
    // marked new. This viewing is also what clears the mark for the reload test.
    expect(await page.locator('[data-testid="story-card"][data-new="true"]').count()).toBe(3);
    await page.waitForTimeout(400);
    await shot(page, 'explore_owned_en.png');
  });

  test('a card makes its story current and shows it on the home tab', async () => {
    const { page } = user.app;
    await cards(page).filter({ hasText: 'The Lighthouse Keeper' }).click();
    await page.getByTestId('story-name').filter({ hasText: 'The Lighthouse Keeper' }).waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-tab="home"]').getAttribute('aria-pressed')).toBe('true');
  });

  test('owned stories seen once are no longer new, and the tab badge stays gone after a reload', async () => {
    const { page } = user.app;
    await page.reload();
    // "attached" asks only that the section is in the document, visible or not; the story name on
    // the next line shows that the home is really drawn.
    await page.locator('section[data-route="/bar"]').waitFor({ state: 'attached', timeout: 30_000 });
    await page.getByTestId('story-name').filter({ hasText: 'The Lighthouse Keeper' }).waitFor({ timeout: 30_000 });
    expect(await exploreBadge(page).count()).toBe(0);
    await openExplore(page);
    await page.getByTestId('explore-filter-owned').click();
    // Three cards must be there before the new ones are counted, since an empty grid would give 0
    // as well.
    await expect.poll(() => cards(page).count()).toBe(3);
    expect(await page.locator('[data-testid="story-card"][data-new="true"]').count()).toBe(0);
  });

  test('a screen wider than 500 px shows four columns', async () => {
    const { page } = user.app;
    // Both sides of the limit are tried: 501 px gives four columns, 500 px still two.
    await page.setViewportSize({ width: 501, height: 844 });
    await expect.poll(() => gridColumns(page)).toBe(4);
    await page.setViewportSize({ width: 500, height: 844 });
    await expect.poll(() => gridColumns(page)).toBe(2);
    await page.setViewportSize({ width: 390, height: 844 });
    // Placed in the last test of the group, so it covers page errors from all the steps before it.
    expect(user.app.pageErrors).toEqual([]);
  });
});

describe('explore (Japanese)', () => {
  const user = newUserForTests('ミカ', { language: 'ja-JP' });

  test('shows its tabs, tags and stories in Japanese', async () => {
    const { page } = user.app;
    await openExplore(page);
    expect(await page.getByTestId('explore-filter-newest').textContent()).toBe('最新');
    expect(await page.getByTestId('explore-filter-owned').textContent()).toBe('所有済み');
    expect(await page.locator('[data-testid="explore-tag"][data-tag="Fantasy"]').textContent()).toBe('ファンタジー');
    // One translated name is enough here; the order of the list is checked in the English run.
    expect(await cardNames(page)).toContain('404号室の幽霊');
    await page.waitForTimeout(400);
    await shot(page, 'explore_ja.png');
    await page.getByTestId('explore-filter-owned').click();
    await expect.poll(() => cards(page).count()).toBe(3);
    await page.waitForTimeout(400);
    await shot(page, 'explore_owned_ja.png');
  });
});
