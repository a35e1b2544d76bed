// Author mode as a person walks it: the invitation card once, the list, a blue ticket for a new story,
// three characters (a fourth ignored, a locked one unlocked with gems), the form with an AI draft and its
// cooldown, "Play" into the story's chat, and back to the list with the new story on top. Without blue
// tickets the top-up opens instead.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { SCREENSHOT_DIR } from './browser';
import { eventsNamed, newUserForTests } from './home_helpers';

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `author_${name}.png`) });
};

const texts = {
  'en-US': {
    storyMode: 'Story mode',
    create: 'Create a Story',
    title: (n: number) => `Choose characters (${n}/3)`,
    proceed: 'Continue',
    name: 'Story name',
    plot: 'Write a story',
    ai: 'AI generation',
    add: 'Add a greeting for',
    play: 'Play',
    // The list counts the seconds after "Just now": on a busy machine the way back can take longer.
    recently: /^(Just now|\d+ seconds ago)$/,
    outOfTickets: 'Blue ticket',
    back: 'Back',
    names: { mara: 'Mara Quill', tobin: 'Tobin Reyes', rook: 'Rook Sato', kaede: 'Kaede Amano' },
  },
  'ja-JP': {
    storyMode: 'ストーリーモード',
    create: 'ストーリーを作成',
    title: (n: number) => `キャラクターを選択 (${n}/3)`,
    proceed: '続ける',
    name: 'ストーリー名',
    plot: 'ストーリーを書く',
    ai: 'AI生成',
    add: 'の挨拶を追加',
    play: 'プレイ',
    recently: /^(たった今|\d+秒前)$/,
    outOfTickets: 'ブルーチケット',
    back: '戻る',
    names: { mara: 'マーラ・クイル', tobin: 'トビン・レイエス', rook: '佐藤ルーク', kaede: '天野カエデ' },
  },
} as const;

describe.each(['en-US', 'ja-JP'] as const)('author mode (%s)', (language) => {
  const t = texts[language];
  const mika = newUserForTests('Mika', {
    language,
    seedUser: (user) => {
      // Two stories fully open (four characters to choose) and one a single episode short of it.
      for (const id of ['ep_academy_2', 'ep_academy_3', 'ep_academy_4', 'ep_neon_2'])
        user.episodeLocks.set(id, 'unlocked');
      user.balances.blueTickets = 1;
    },
  });

  test('a blue ticket buys a story: three characters, the form, an AI draft, Play, and the list again', async () => {
    const { home, app } = mika;
    const { page } = app;
    if (language === 'en-US') {
      // A user who came back home from a chat is invited once per run.
      await page.evaluate(() => localStorage.setItem('story_chat.prefs.back_home_count', '1'));
      await page.reload();
      const card = page.getByRole('dialog', { name: 'Author mode' });
      await card.waitFor({ timeout: 30_000 });
      await shot(page, `intro_${language}`);
      await card.getByRole('button', { name: 'GO!' }).click();
      await page.getByTestId('my-stories').waitFor();
      expect(await eventsNamed(page, 'open_auth_mode')).toHaveLength(1);
      await page.getByRole('button', { name: t.back }).first().click();
    }
    await page.getByRole('button', { name: t.storyMode }).click();
    const list = page.getByTestId('my-stories');
    await list.waitFor();
    await shot(page, `list_empty_${language}`);

    await page.getByRole('button', { name: t.create }).click();
    await page.getByTestId('select-characters').waitFor();
    await page.getByRole('button', { name: t.names.mara, exact: true }).click();
    await page.getByRole('button', { name: t.names.tobin, exact: true }).click();
    expect(home.user().balances.blueTickets).toBe(0);
    // Rook's story has one episode left: the card offers it for gems, and the unlock picks Rook.
    await page.getByRole('button', { name: t.names.rook, exact: true }).click();
    const gemsBefore = home.user().balances.gems;
    await page.getByRole('dialog', { name: t.names.rook }).waitFor();
    await shot(page, `locked_card_${language}`);
    await page.getByRole('dialog', { name: t.names.rook }).getByRole('button').click();
    await page.getByText(t.title(3)).waitFor({ timeout: 15_000 });
    expect(home.user().balances.gems).toBe(gemsBefore - 45);
    // A tap beside the card closes it.
    const barrier = page.locator('[data-entry-kind="dialog"]:not([data-leaving])');
    while ((await barrier.count()) > 0) {
      await barrier.last().click({ position: { x: 5, y: 5 }, force: true });
      await page.waitForTimeout(300);
    }
    await page.getByRole('dialog', { name: t.names.rook }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: t.names.kaede, exact: true }).click();
    await page.getByText(t.title(3)).waitFor();
    await shot(page, `chosen_${language}`);
    expect(await page.locator('[data-testid="character-tile"][data-selected="true"]').count()).toBe(3);

    await page.getByRole('button', { name: t.proceed }).click();
    await page.getByTestId('story-form').waitFor();
    await page.getByRole('button', { name: t.ai }).click();
    await page.getByTestId('ai-cooldown').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('ai-cooldown').textContent()).toMatch(/^(20|19)s$/);
    expect(await page.getByTestId('greeting-editor').count()).toBe(3);
    await page
      .getByLabel(t.name)
      .fill(language === 'ja-JP' ? '灯台守と学院の長い長い夜の物語🌙' : 'Night at the lighthouse 🌙');
    await shot(page, `form_${language}`);
    await page.getByRole('button', { name: t.play }).click();

    await page.locator('section[data-route="/custom_story/conversation"]').waitFor({ timeout: 15_000 });
    const created = [...home.user().customStories.values()].filter((story) => story.created);
    expect(created).toHaveLength(1);
    expect(created[0].characterIds).toEqual(['char_mara', 'char_tobin', 'char_rook']);
    await page.getByRole('button', { name: t.back }).first().click();
    await list.waitFor();
    await page.getByText(t.recently).first().waitFor({ timeout: 10_000 });
    await shot(page, `list_${language}`);
    // On a narrow phone both balance badges stay on the screen.
    await page.setViewportSize({ width: 320, height: 700 });
    await shot(page, `list_${language}_320`);
    for (const badge of ['golden-gem-badge', 'blue-ticket-badge']) {
      const box = await list.getByTestId(badge).boundingBox();
      expect((box?.x ?? 0) + (box?.width ?? 0), badge).toBeLessThanOrEqual(320);
    }
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('without blue tickets "Create a Story" leads to the blue-ticket top-up', async () => {
    const { page } = mika.app;
    await page.getByRole('button', { name: t.create }).click();
    await page.getByRole('dialog', { name: t.outOfTickets }).waitFor();
    await shot(page, `no_tickets_${language}`);
    expect(await eventsNamed(page, 'out_of_blue_ticket')).toHaveLength(1);
  });
});
