// The episode chat as a new user meets it: the opening line, a message and its reply in narration and
// speech, reply options, copy and delete, the same history after the browser restarts, a back end that
// cannot be reached, and the Japanese texts.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { makeProfileDir, SCREENSHOT_DIR } from './browser';
import {
  bubbleTexts,
  chatStandInForTests,
  chatTexts,
  closeRewardPopup,
  openActions,
  openChatSession,
  openEpisode,
  passStartUp,
  recordShownBubbles,
  sendLine,
  shownFrames,
  waitForMessages,
  waitForReply,
} from './chat_app';

const storyId = 'story_lighthouse';
const episodeId = 'ep_lighthouse_1';

const standIn = chatStandInForTests();

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, `chat_${name}.png`) });

/** The font weights of the newest bubble's paragraphs, by kind. */
async function newestWeights(page: Page): Promise<Array<[string, string]>> {
  return page
    .getByTestId('message-bubble')
    .last()
    .locator('[data-content-type]')
    .evaluateAll((spans) =>
      spans.map((span) => [span.getAttribute('data-content-type') ?? '', getComputedStyle(span).fontWeight]),
    );
}

async function toastText(page: Page): Promise<string> {
  const toast = page.locator('[role="status"][data-toast]');
  await toast.waitFor({ timeout: 20_000 });
  return (await toast.textContent()) ?? '';
}

test('a new user chats, picks an option, regenerates, copies and deletes, and finds the same history after a restart', async () => {
  const profile = makeProfileDir();
  let history: string[] = [];
  try {
    const app = await openChatSession(standIn.server, { locale: 'en-US', profileDir: profile.dir });
    try {
      const { page } = app;
      await passStartUp(page);
      await openEpisode(page, storyId, episodeId);

      // The opening line: narration and speech of the episode's first character.
      await expect
        .poll(() => bubbleTexts(page))
        .toEqual(['Wind howls through the door.\n\n"Close it behind you, or the lamp goes out."']);
      expect(await page.getByTestId('goal-card').textContent()).toBe('Goal: Convince Mara to let you stay the night.');
      expect(await page.getByTestId('input-counter').textContent()).toBe('0/500');
      await shot(page, 'opening');

      // A message, the typing bubble, then the reply as narration (regular) and speech (bold).
      const release = app.holdContinuations();
      await sendLine(page, 'Hello! Who keeps this lighthouse?');
      await page.getByRole('img', { name: 'Typing...' }).waitFor();
      await shot(page, 'typing');
      release();
      await waitForMessages(page, 3);
      const afterFirst = await bubbleTexts(page);
      expect(afterFirst[1]).toBe('Hello! Who keeps this lighthouse?');
      const weights = await newestWeights(page);
      expect(weights).toContainEqual(['narration', '400']);
      expect(weights).toContainEqual(['speech', '700']);
      expect(await page.getByTestId('input-counter').textContent()).toBe('0/500');
      await shot(page, 'reply');

      // Every third reply offers options; picking one sends it as the user's line.
      await sendLine(page, 'I came to see the lamp.');
      await waitForMessages(page, 5);
      await sendLine(page, 'May I stay the night?');
      const chooser = page.getByTestId('option-chooser');
      await chooser.waitFor();
      expect(await chooser.textContent()).toContain('Choose an option to continue');
      await shot(page, 'options');
      const firstOption = chooser.getByRole('button').first();
      const optionTitle = (await firstOption.textContent()) ?? '';
      const before = (await chatTexts(page)).length;
      await firstOption.click();
      await chooser.waitFor({ state: 'detached' });
      await page.getByRole('textbox').waitFor();
      const answered = await waitForMessages(page, before + 2);
      expect(answered.at(-2)).not.toBe('');
      expect(optionTitle).not.toBe('');

      // Regenerate the newest reply: the typing bubble again, then a new reply in its place.
      const beforeRegenerate = await chatTexts(page);
      const holdRegenerate = app.holdContinuations();
      await page.getByRole('button', { name: 'Regenerate', exact: true }).click();
      await page.getByRole('img', { name: 'Typing...' }).waitFor();
      holdRegenerate();
      const regenerated = await waitForMessages(page, beforeRegenerate.length);
      expect(regenerated.slice(0, -1)).toEqual(beforeRegenerate.slice(0, -1));
      // The stand-in may write the same words again; what matters is one reply, not two.
      expect(regenerated.at(-1)).not.toBe('');
      await shot(page, 'regenerated');

      // Copy the newest reply: it lands on the clipboard as shown.
      const newest = page.getByTestId('message-bubble').last();
      const newestText = (await newest.textContent()) ?? '';
      await openActions(page, newest);
      await shot(page, 'actions');
      await page.getByRole('button', { name: 'Copy', exact: true }).click();
      expect(await toastText(page)).toBe('Copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(newestText);

      // Delete the first line the user wrote, behind the confirmation that quotes it.
      await page.locator('[role="status"][data-toast]').waitFor({ state: 'detached' });
      const mine = page.locator('[data-role="user"] [data-testid="message-bubble"]').first();
      await mine.scrollIntoViewIfNeeded();
      const mineText = (await mine.textContent()) ?? '';
      await openActions(page, mine);
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      const confirm = page.getByRole('alertdialog');
      await confirm.waitFor();
      expect(await confirm.getByTestId('delete-quote').textContent()).toBe(mineText);
      // Let the action sheet finish leaving before the picture is taken.
      await page.waitForTimeout(400);
      await shot(page, 'delete_confirm');
      await confirm.getByRole('button', { name: 'Delete' }).click();
      expect(await toastText(page)).toBe('Chat deleted');
      const left = (await chatTexts(page)).length;
      expect(left).toBe(before + 1);
      history = await chatTexts(page);
      expect(history).not.toContain(mineText);
      await shot(page, 'after_delete');
    } finally {
      await app.close();
    }
    expect(app.errors).toEqual([]);

    // The same profile again: the same history in the same order.
    const second = await openChatSession(standIn.server, { locale: 'en-US', profileDir: profile.dir });
    try {
      await passStartUp(second.page);
      await recordShownBubbles(second.page);
      await openEpisode(second.page, storyId, episodeId);
      await expect.poll(() => chatTexts(second.page)).toEqual(history);
      // From its first painted frame on, the screen shows that history's newest end, never the rows of
      // the list's top before it has reached the bottom.
      await expect.poll(async () => (await shownFrames(second.page)).at(-1)?.at(-1)).toBe(history.at(-1));
      for (const shown of await shownFrames(second.page)) expect(shown).toEqual(history.slice(-shown.length));
      await shot(second.page, 'after_restart');
      expect(second.errors).toEqual([]);
    } finally {
      await second.close();
    }
  } finally {
    profile.remove();
  }
});

test('a back end that cannot be reached: the network toast after the retries, and the message stays', async () => {
  const server = standIn.server;
  // The dropped requests are logged by the browser; nothing else may be.
  const app = await openChatSession(server, {
    locale: 'en-US',
    expected: (_text, url) => url.includes('/continuations'),
  });
  try {
    const { page } = app;
    await passStartUp(page);
    await openEpisode(page, storyId, episodeId);
    server.store.failContinuations = true;
    await sendLine(page, 'Is anyone there?');
    await page.getByRole('img', { name: 'Typing...' }).waitFor();
    // Four attempts, 1 + 3 + 5 s apart.
    expect(await toastText(page)).toBe('Please check your internet connection');
    await waitForReply(page, 'Typing...', 5_000);
    const texts = await bubbleTexts(page);
    expect(texts.at(-1)).toBe('Is anyone there?');
    await shot(page, 'network_failure');
    expect(app.errors).toEqual([]);
  } finally {
    server.store.failContinuations = false;
    await app.close();
  }
});

test('the chat reads in Japanese on a Japanese device', async () => {
  const app = await openChatSession(standIn.server, { locale: 'ja-JP' });
  try {
    const { page } = app;
    await passStartUp(page);
    await openEpisode(page, storyId, episodeId);
    await expect.poll(() => bubbleTexts(page)).toEqual(['扉から風がうなる。\n\n「閉めて。でないと灯りが消える。」']);
    expect(await page.getByTestId('goal-card').textContent()).toBe('目標：マーラに一晩泊めてもらう。');
    expect(await page.getByRole('textbox').getAttribute('placeholder')).toBe('何か入力してください');
    const release = app.holdContinuations();
    await sendLine(page, 'こんにちは');
    await page.getByRole('img', { name: '入力中...' }).waitFor();
    release();
    await waitForMessages(page, 3, '入力中...');
    await closeRewardPopup(page);
    await openActions(page, page.getByTestId('message-bubble').last());
    for (const action of ['コピー', '報告', '削除']) {
      await page.getByRole('button', { name: action, exact: true }).waitFor();
    }
    await shot(page, 'japanese_actions');
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
