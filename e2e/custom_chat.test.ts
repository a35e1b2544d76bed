// The chat in a story of the user's own: greetings, messages paid in golden gems with the characters
// answering in turn, the history kept over a reload, reset, and the golden-gem top-up reached when the
// golden gems run out, whose three offers each pay once however often they are tapped.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { SCREENSHOT_DIR } from './browser';
import { chatUserForTests, closeRewardPopup, passStartUp } from './chat_app';
import type { ChatProbe } from './probes/chat_probe';

/**
 * Drives the chat as a user would, through role and test-id locators, while the page's `chatProbe`
 * global opens the story and reads back the message texts. Balances are set and read directly on
 * the test's `user` record, so a spend is checked both there and on the page's badge. The two
 * English tests share one user and page and must run in order: the second starts from the chat
 * that the first leaves open and freshly reset. The Japanese test has its own user and repeats
 * only the way from the chat to the top-up.
 */
const characters = ['char_mara', 'char_rook'];

/** A screenshot once the dialogs' entry animations have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `custom_chat_${name}.png`) });
}

/**
 * Functions given to `page.evaluate` run in the browser and can't see this module's variables, so
 * the story id and the character ids are passed in as arguments.
 */
const probe = (page: Page) => ({
  open: () =>
    page.evaluate((ids) => (window as unknown as { chatProbe: ChatProbe }).chatProbe.openCustomStory(ids), characters),
  reopen: (storyId: string) =>
    page.evaluate(([id, ids]) => (window as unknown as { chatProbe: ChatProbe }).chatProbe.reopenCustomStory(id, ids), [
      storyId,
      characters,
    ] as const),
  texts: () => page.evaluate(() => (window as unknown as { chatProbe: ChatProbe }).chatProbe.customChatTexts()),
});

/** Waits until the chat shows `count` messages without a typing row, and gives their texts. */
async function waitForChat(page: Page, count: number, typing = 'Typing...'): Promise<string[]> {
  // The wait goes on while the function returns null and ends with the texts themselves, so the
  // list returned is the very one that met the conditions, not a later reading.
  const handle = await page.waitForFunction(
    ([wanted, typingText]) => {
      const shown = (window as unknown as { chatProbe: ChatProbe }).chatProbe.customChatTexts();
      // The probe's list can be ahead of the DOM; comparing the drawn rows as well keeps a caller
      // from acting on a message that is not on screen yet.
      const drawn = document.querySelectorAll('[data-testid="custom-message"]').length === wanted;
      return shown.length === wanted && !shown.includes(typingText) && drawn ? shown : null;
    },
    [count, typing] as const,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as string[];
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox').fill(text);
  // The anchored pattern accepts the button's whole label in either language, so both describes
  // can use this helper.
  await page.getByRole('button', { name: /^(Send|送信)$/ }).click();
}

const badge = (page: Page) => page.getByTestId('golden-gem-badge');

describe('the custom-story chat (English)', () => {
  const chatUser = chatUserForTests('en-US', { recordPosts: /(\/claim|currency_conversion)$/ });
  // The same array that the recorder fills, which is why the top-up test empties it in place. Only
  // paths ending in `/claim` or `currency_conversion` get into it.
  const claims = chatUser.posts;

  test('greetings, a paid message answered by both characters in turn, a reload keeping the order, and reset', async () => {
    const { app, page, user } = chatUser;
    const storyId = await probe(page).open();
    await page.getByTestId('custom-conversation-page').waitFor();
    // Kept as the reference for two later checks: the greetings must still head the list after the
    // replies, and must be all that is left after the reset.
    const greetings = await waitForChat(page, 2);
    expect(await page.getByTestId('more-characters').textContent()).toBe('+1');
    // A character's avatar opens that character's information.
    await page.getByTestId('custom-message').first().getByRole('button', { name: 'Mara Quill' }).click();
    const info = page.getByRole('dialog', { name: 'Mara Quill' });
    await info.waitFor();
    await shot(page, 'character_info');
    // Closed by a tap beside it.
    await page
      .locator('[data-entry-kind="dialog"]')
      .last()
      .click({ position: { x: 5, y: 5 }, force: true });
    await info.waitFor({ state: 'detached' });
    await expect.poll(() => badge(page).textContent()).toContain('20');

    await send(page, 'Where is this train going?');
    // Between the two characters' turns the typing row shows again.
    await page.waitForFunction(
      () => {
        const shown = (window as unknown as { chatProbe: ChatProbe }).chatProbe.customChatTexts();
        // Two greetings, the user's message, the first reply and the typing row make 5. The
        // finished chat also has 5 entries, so only the last text tells the two states apart.
        return shown.length === 5 && shown[4] === 'Typing...';
      },
      undefined,
      { timeout: 15_000 },
    );
    await shot(page, 'typing_between_turns');
    const after = await waitForChat(page, 5);
    expect(after.slice(0, 3)).toEqual([...greetings, 'Where is this train going?']);
    // One message costs one golden gem although two characters answer it: 20 becomes 19.
    await expect.poll(() => badge(page).textContent()).toContain('19');
    expect(user.balances.goldenGems).toBe(19);
    await shot(page, 'replied');

    // The reload drops the page's state, so start-up has to be passed again before the story is
    // reopened by the id that `open` gave. Comparing with the whole of `after` checks the order as
    // well as the texts.
    await page.reload();
    await passStartUp(page);
    await probe(page).reopen(storyId);
    expect(await waitForChat(page, 5)).toEqual(after);

    await page.getByRole('button', { name: 'Tools' }).click();
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    const resetDialog = page.getByRole('dialog', { name: 'Reset' });
    await resetDialog.waitFor();
    await shot(page, 'reset_dialog');
    await resetDialog.getByRole('button', { name: 'OK' }).click();
    const reset = await waitForChat(page, 2);
    expect(reset).toEqual(greetings);
    expect(app.errors).toEqual([]);
  });

  test('out of golden gems: the notice leads to the top-up, whose daily pack, ad pack and conversion each pay once', async () => {
    const { app, page, user } = chatUser;
    // With one golden gem left, the next message is still answered and takes the balance to 0,
    // which makes the one after it raise the notice.
    user.balances.goldenGems = 1;
    // After the reset both characters answer the first message again.
    await send(page, 'One more question.');
    await waitForChat(page, 5);
    await expect.poll(() => badge(page).textContent()).toContain('0');

    await send(page, 'And another.');
    const notice = page.getByRole('dialog', { name: 'Golden Gems' });
    await notice.waitFor();
    await shot(page, 'out_of_golden_gems');
    // The refused message stays in the text box, so the user doesn't have to type it again.
    expect(await page.getByRole('textbox').inputValue()).toBe('And another.');
    await notice.getByRole('button', { name: 'GO!' }).click();
    const topUp = page.getByRole('dialog', { name: 'Purchase' });
    await topUp.waitFor();
    await shot(page, 'top_up');

    // Emptied so that the counts at the end cover only the posts made from the top-up.
    claims.length = 0;
    // Two taps in quick succession must pay once: the balance goes from 0 to 10, not 20.
    await topUp.getByRole('button', { name: 'Claim' }).dblclick();
    await expect.poll(() => user.balances.goldenGems).toBe(10);
    await closeRewardPopup(page);
    await topUp
      .getByTestId('daily-card')
      .getByText(/^Refresh in /)
      .waitFor();
    await shot(page, 'top_up_claimed');

    await topUp.getByRole('button', { name: 'Watch ad' }).dblclick();
    const ad = page.getByTestId('simulated-rewarded-ad');
    await ad.waitFor();
    expect(await ad.count()).toBe(1);
    // The ad's close button is disabled at first, so the test waits until it can be tapped.
    await expect.poll(() => page.getByTestId('simulated-ad-close').isDisabled(), { timeout: 10_000 }).toBe(false);
    await page.getByTestId('simulated-ad-close').dblclick();
    // The ad pack adds 5 to the 10 already there; a second payout would give 20.
    await expect.poll(() => user.balances.goldenGems).toBe(15);
    await closeRewardPopup(page);

    // Read before the swap, which takes 20 gems and gives 10 golden gems, so 15 becomes 25.
    const gems = user.balances.gems;
    await topUp.getByTestId('swap-card').getByRole('button').dblclick();
    await expect.poll(() => user.balances.goldenGems).toBe(25);
    await closeRewardPopup(page);
    expect(user.balances.gems).toBe(gems - 20);
    // Leaves time for a late second request to be recorded; counting at once could miss it.
    await page.waitForTimeout(500);
    // One claim for the daily pack and one for the ad pack; the conversion has its own path and is
    // counted separately.
    expect(claims.filter((path) => path.endsWith('/claim'))).toHaveLength(2);
    expect(claims.filter((path) => path.endsWith('currency_conversion'))).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });
});

describe('the custom-story chat (Japanese)', () => {
  const chatUser = chatUserForTests('ja-JP');

  test('the chat, the notice and the top-up in Japanese', async () => {
    const { page, user } = chatUser;
    await probe(page).open();
    // The typing text has to be given here: with the English default, a Japanese typing row would
    // be counted as a message.
    await waitForChat(page, 2, '入力中...');
    user.balances.goldenGems = 1;
    await send(page, 'こんばんは');
    await waitForChat(page, 5, '入力中...');
    await expect.poll(() => badge(page).textContent()).toContain('0');
    await shot(page, 'ja_replied');
    await send(page, 'もう一度');
    const notice = page.getByRole('dialog', { name: 'ゴールデンジェム' });
    await notice.waitFor();
    // The long Japanese title stays on one line of its ribbon, inside the dialog, on a narrow phone too.
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 700 });
      await shot(page, `ja_out_of_golden_gems_${width}`);
      const title = notice.getByTestId('outlined-text').first();
      // Gives the height when the title has a single box, and false otherwise, which the numeric
      // comparison below rejects.
      const lines = await title.evaluate((node) => node.getClientRects().length === 1 && node.clientHeight);
      const fontSize = await title.evaluate((node) =>
        Number.parseFloat(getComputedStyle(node.lastElementChild ?? node).fontSize),
      );
      // One line fits under 1.5 times the font size and two do not: at 20 px the limit is 30 px,
      // while two lines take about 40 px or more.
      expect(lines).toBeLessThan(fontSize * 1.5);
      const [box, frame] = [await title.boundingBox(), await notice.boundingBox()];
      // Compares right edges, each being x plus width: a title at x 40 and 200 px wide ends at
      // 240, which must not pass the dialog's own right edge.
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual((frame?.x ?? 0) + (frame?.width ?? 0));
    }
    await notice.getByRole('button', { name: '行け!' }).click();
    await page.getByRole('dialog', { name: '購入' }).waitFor();
    await shot(page, 'ja_top_up');
  });
});
