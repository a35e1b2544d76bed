// The profile dialog as a person walks it: a new nickname that is still there after a reload; linking a
// test Google account of the stand-in (the link check first), and a second device that links the same
// account, confirms the merge, loses its local data and is asked to close the app.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { SCREENSHOT_DIR } from './browser';
import { answerProfileQuestions, newUserForTests, openApp } from './home_helpers';

// Sheets slide in and dialogs fade in: the picture is taken once they have settled.
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `profile_${name}.png`) });
};

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Profile|プロフィール)$/ }).click();
  await page.getByTestId('profile-dialog').waitFor();
  await page.waitForTimeout(300);
}

async function linkWith(page: Page, account: string, tag: string): Promise<void> {
  await page.getByTestId('profile-link-account').click();
  await page.getByTestId('link-google').waitFor();
  await page.getByTestId('link-agree').check();
  await shot(page, `link_sheet_${tag}`);
  await page.getByTestId('link-google').click();
  await page.getByTestId('simulated-google-chooser').waitFor();
  await shot(page, `chooser_${tag}`);
  await page.getByRole('button', { name: new RegExp(account) }).click();
}

/** The keys the app keeps in the browser's storage. */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort());
}

describe.each([
  ['en-US', 'Linked Account', 'Account Linked Successfully'],
  ['ja-JP', '連携済みアカウント', 'アカウント連携に成功しました'],
])('profile (%s)', (language, linkedTitle, closeTitle) => {
  const mika = newUserForTests('Mika', { language });

  test('a new nickname is kept after a reload', async () => {
    const { home, app: first } = mika;
    const { page } = first;
    await openProfile(page);
    await shot(page, `dialog_${language}`);
    await page.getByTestId('profile-edit-name').click();
    const field = page.getByTestId('nickname-field');
    await field.waitFor();
    expect(await field.inputValue()).toBe('Mika');
    await field.fill('   ');
    await page.getByTestId('nickname-ok').click();
    expect(await field.isVisible()).toBe(true);
    await field.fill('Rin the Brave');
    await shot(page, `nickname_${language}`);
    await page.getByTestId('nickname-ok').click();
    await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe('Rin the Brave');

    await page.reload();
    await page.getByTestId('story-name').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('reveal-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    await openProfile(page);
    expect(await page.getByTestId('profile-name').textContent()).toBe('Rin the Brave');
    expect([...home.server.store.users.values()].map((user) => user.profile.fullName)).toContain('Rin the Brave');
  });

  test('a first link is checked, then linked; a second device merges into it and starts afresh', async () => {
    const { home, app: first } = mika;
    const { page } = first;
    await linkWith(page, 'Mika Tester', `first_${language}`);
    await page.getByRole('dialog', { name: linkedTitle }).waitFor({ timeout: 15_000 });
    await shot(page, `linked_${language}`);
    await page.getByRole('dialog', { name: linkedTitle }).getByRole('button').last().click();
    await openProfile(page);
    await page.getByTestId('profile-linked').waitFor();
    await page.keyboard.press('Escape');

    const second = await openApp(home, { language });
    try {
      await answerProfileQuestions(second.page, 'Sora');
      const users = home.server.store.users.size;
      await openProfile(second.page);
      await linkWith(second.page, 'Mika Tester', `second_${language}`);
      await second.page.getByTestId('merge-continue').waitFor({ timeout: 15_000 });
      await shot(second.page, `merge_${language}`);
      expect((await storedKeys(second.page)).some((key) => key.endsWith('user_name'))).toBe(true);
      await second.page.getByTestId('merge-continue').click();
      await second.page.getByRole('dialog', { name: closeTitle }).waitFor({ timeout: 15_000 });
      await shot(second.page, `close_app_${language}`);
      expect(home.server.store.users.size).toBe(users - 1);
      // The device's login and progress are gone; a tap outside does not close the dialog.
      expect((await storedKeys(second.page)).filter((key) => /user_name/.test(key))).toEqual([]);
      await second.page.mouse.click(10, 10);
      expect(await second.page.getByRole('dialog', { name: closeTitle }).isVisible()).toBe(true);

      // Closing starts the app afresh: the phone logs in again and is now the linked account.
      await second.page.getByTestId('close-app').click();
      await second.page.getByTestId('story-name').first().waitFor({ timeout: 30_000 });
      await second.page.getByTestId('reveal-overlay').waitFor({ state: 'detached', timeout: 10_000 });
      await openProfile(second.page);
      expect(await second.page.getByTestId('profile-name').textContent()).toBe('Rin the Brave');
      await second.page.getByTestId('profile-linked').waitFor();
    } finally {
      await second.close();
    }
  });
});
