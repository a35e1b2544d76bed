// The profile questions' choices as laid out on a phone: gender rows as wide as the column (up to 400 px)
// with the radio at the row's end, age cells in two columns 2.5 times as wide as high, and no label cut
// off, in English and Japanese at 320 and 390 px.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openAppSession, standInForTests } from './app_session';
import { SCREENSHOT_DIR } from './browser';
import { closeRewardPopup } from './home_helpers';

const standIn = standInForTests();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

/** Elements under the selector whose content is cut (taller or wider than the box that holds it). */
async function cutOff(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return [...element.querySelectorAll('*')].some((inner) => {
          const part = inner.getBoundingClientRect();
          return part.bottom > box.bottom + 0.5 || part.top < box.top - 0.5 || part.right > box.right + 0.5;
        });
      })
      .map((element) => element.textContent ?? ''),
  );
}

const next = async (page: Page, step: string) => {
  await closeRewardPopup(page);
  await page.getByTestId('onboarding-continue').click();
  await page.locator(`[data-testid="onboarding-page"][data-step="${step}"]`).waitFor();
  await page.waitForTimeout(500);
};

describe.each([
  { language: 'en', locale: 'en-US' },
  { language: 'ja', locale: 'ja-JP' },
])('profile question choices ($language)', (c) => {
  test.each([320, 390])('at %i px wide', async (width) => {
    const app = await openAppSession(standIn.server, { locale: c.locale });
    try {
      const { page } = app;
      await page.setViewportSize({ width, height: 700 });
      await page.getByTestId('onboarding-page').waitFor({ timeout: 30_000 });
      await next(page, '2');
      const column = Math.min(400, width - 36);

      const rows = await boxOf(page, '[data-testid^="onboarding-gender-"]');
      const radios = await boxOf(page, '[data-testid^="onboarding-gender-"] [data-part="radio"]');
      expect(rows).toHaveLength(3);
      for (const [index, row] of rows.entries()) {
        expect(Math.round(row.width)).toBe(column);
        // The radio ends the row, inside its padding.
        expect(row.x + row.width - (radios[index].x + radios[index].width)).toBeLessThan(24);
      }
      expect(await cutOff(page, '[data-testid^="onboarding-gender-"]')).toEqual([]);
      await page.screenshot({ path: join(SCREENSHOT_DIR, `onboarding_gender_${c.language}_${width}.png`) });

      await next(page, '3');
      await page.getByTestId('onboarding-age').first().waitFor();
      const cells = await boxOf(page, '[data-testid="onboarding-age"]');
      expect(cells.length).toBeGreaterThan(2);
      for (const cell of cells) {
        expect(Math.round(cell.width)).toBe(Math.round((column - 30) / 2));
        expect(cell.width / cell.height).toBeGreaterThan(2.4);
      }
      expect(await cutOff(page, '[data-testid="onboarding-age"]')).toEqual([]);
      await page.screenshot({ path: join(SCREENSHOT_DIR, `onboarding_age_${c.language}_${width}.png`) });
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
