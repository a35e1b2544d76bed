// The chat's rewards as a user meets them: the gallery offer at its count and its ticket unlock, the goal
// reward's dialog with the rewarded ad (the simulated full-screen ad, the reward popup, the header counting
// up after it) and with skip tickets, the chat reset behind its gem check, and double taps that must not
// pay twice.
//
// Reaching the counts by typing every message would take dozens of round trips. Instead the user is one
// who chatted on another phone and linked a Google account there: the stand-in holds that history, and
// the chat pulls it into this new device the first time the episode opens. One or two messages typed
// here then reach the count under test.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import type { UserState } from '../devserver/state';
import { SCREENSHOT_DIR } from './browser';
import {
  bubbleTexts,
  chatTexts,
  chatUserForTests,
  closeRewardPopup,
  openEpisode,
  passStartUp,
  sendLine,
  waitForMessages,
} from './chat_app';
import { loggedEvents } from './home_helpers';

const storyId = 'story_lighthouse';
const galleryEpisode = 'ep_lighthouse_1';
const adEpisode = 'ep_lighthouse_2';
const ticketEpisode = 'ep_lighthouse_3';
const chestEpisode = 'ep_lighthouse_4';
const openingLine = 'Wind howls through the door.\n\n"Close it behind you, or the lamp goes out."';

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, `chat_rewards_${name}.png`) });

/**
 * Makes the user one who linked a Google account on an older phone and chatted there: each episode
 * started before this device joined, with `userMessages` lines of the user (none holding a goal word)
 * and a reply to each. The chat pulls that history when the episode first opens on this device.
 */
function chattedOnAnotherPhone(user: UserState, episodes: Record<string, number>): void {
  const past = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
  user.providers.push({ provider: 'google', providerId: 'older-phone', createdAt: past(3), modifiedAt: past(3) });
  for (const [episodeId, userMessages] of Object.entries(episodes)) {
    user.episodeUnlockedAt.set(episodeId, past(3));
    const history = user.historyOf(episodeId);
    for (let i = 1; i <= userMessages; i += 1) {
      const at = (seconds: number) => new Date(Date.now() - 2 * 86_400_000 + (i * 60 + seconds) * 1000).toISOString();
      history.push({
        id: crypto.randomUUID(),
        role: 'user',
        content: `Earlier line ${i} on the old phone.`,
        createdAt: at(0),
      });
      history.push({
        id: crypto.randomUUID(),
        role: 'assistant',
        content: `*A nod.* "Go on, ${i}."`,
        createdAt: at(5),
      });
    }
    user.episodeChats.set(episodeId, userMessages);
  }
}

/** Samples a counter's drawn value on every frame for `ms`. */
function sampleCounter(page: Page, testId: string, ms: number): Promise<number[]> {
  return page.evaluate(
    ([id, duration]) =>
      new Promise<number[]>((resolve) => {
        const values: number[] = [];
        const started = performance.now();
        const step = () => {
          const value = document.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-value');
          if (value != null) values.push(Number(value));
          if (performance.now() - started < duration) requestAnimationFrame(step);
          else resolve(values);
        };
        step();
      }),
    [testId, ms] as const,
  );
}

/** Names of the analytics events the page logged. */
const eventNames = async (page: Page) => (await loggedEvents(page)).map((event) => event.name);

const headerGems = async (page: Page) =>
  Number(await page.getByTestId('gem-header-badge').getByTestId('gem-count').getAttribute('data-value'));

/** Sends a line and waits until its reply is stored. */
async function chat(page: Page, text: string): Promise<void> {
  const before = (await chatTexts(page)).length;
  await sendLine(page, text);
  await waitForMessages(page, before + 2);
}

async function leaveChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('conversation-page').waitFor({ state: 'detached' });
}

describe('rewards in the episode chat', () => {
  const chatUser = chatUserForTests('en-US', { recordPosts: /\/(claim|tickets|unlock)$/ });
  /** Paths of reward claims, ticket spends and gallery unlocks the page sent, in order. */
  const paidRequests = chatUser.posts;

  beforeAll(async () => {
    const { page, user } = chatUser;
    chattedOnAnotherPhone(user, { [galleryEpisode]: 4, [adEpisode]: 12, [ticketEpisode]: 12, [chestEpisode]: 18 });
    // The next start reads the linked account afresh, as a new phone's first start after sign-in would.
    await page.reload();
    await passStartUp(page);
  });

  test('the history of the other phone arrives, and the fifth message brings the gallery offer; a double tap on its ticket spends one ticket and unlocks one picture', async () => {
    const { app, page, user } = chatUser;
    await openEpisode(page, storyId, galleryEpisode);
    await expect.poll(async () => (await chatTexts(page)).length).toBe(9);
    const pulled = await chatTexts(page);
    expect(pulled.slice(0, 3)).toEqual([openingLine, 'Earlier line 1 on the old phone.', 'A nod.\n\n"Go on, 1."']);
    const ticketsBefore = user.balances.tickets;
    const unlockedBefore = new Set(user.unlockedGalleryItems);

    await chat(page, 'Can I see the lamp?');
    const offer = page.getByTestId('gallery-reward-dialog');
    await offer.waitFor({ timeout: 10_000 });
    expect(await offer.getAttribute('data-locked')).toBe('true');
    expect(await offer.textContent()).toContain('You found a new photo');
    expect(await offer.getByTestId('gallery-reward-ticket').textContent()).toContain('x1');
    await page.waitForTimeout(300);
    await shot(page, 'gallery_offer');

    paidRequests.length = 0;
    await offer.getByTestId('gallery-reward-ticket').dblclick();
    // The offer comes back with the same picture, now clear.
    await page.getByTestId('gallery-reward-background').waitFor({ timeout: 10_000 });
    await page.locator('[data-testid="gallery-reward-dialog"][data-locked="true"]').waitFor({ state: 'detached' });
    expect(await page.getByTestId('gallery-reward-dialog').textContent()).toContain("Saved to character's outfits");
    await page.locator('[data-loading="true"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await shot(page, 'gallery_unlocked');
    expect(paidRequests.filter((path) => path.endsWith('/tickets'))).toHaveLength(1);
    expect(paidRequests.filter((path) => path.endsWith('/unlock'))).toHaveLength(1);
    expect(user.balances.tickets).toBe(ticketsBefore - 1);
    expect([...user.unlockedGalleryItems].filter((id) => !unlockedBefore.has(id))).toHaveLength(1);

    await page.getByTestId('gallery-reward-background').click();
    await page.locator('[role="status"][data-toast]').filter({ hasText: 'Background set!' }).waitFor();
    await page.getByTestId('gallery-reward-dialog').getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('gallery-reward-dialog').waitFor({ state: 'detached' });
    await closeRewardPopup(page);
    await leaveChat(page);
    expect(app.errors).toEqual([]);
  });

  test('reaching the goal opens the reward dialog; a double-tapped ad shows one simulated ad, and after it the popup and the header count up once', async () => {
    const { app, page, user } = chatUser;
    await openEpisode(page, storyId, adEpisode);
    await expect.poll(async () => (await chatTexts(page)).length).toBe(25);
    // The thirteenth message: the first gallery offer of this episode on this device; a tap outside closes it.
    await chat(page, 'The harbour is quiet today.');
    await page.getByTestId('gallery-reward-dialog').waitFor({ timeout: 10_000 });
    await page.mouse.click(20, 20);
    await page.getByTestId('gallery-reward-dialog').waitFor({ state: 'detached' });
    await closeRewardPopup(page);
    const gemsBefore = await headerGems(page);
    const storeGemsBefore = user.balances.gems;

    // The fourteenth message names the goal: the evaluation finds it reached.
    paidRequests.length = 0;
    await chat(page, 'Tell me the name of the last keeper.');
    const dialog = page.getByTestId('chat-reward-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.getAttribute('data-reward-type')).toBe('goalArchivement');
    expect(await dialog.textContent()).toContain('welldone!');
    expect(await dialog.getByTestId('chat-reward-gems').textContent()).toBe('100');
    expect(await dialog.getByTestId('chat-reward-ticket').textContent()).toContain('x1');
    await page.waitForTimeout(300);
    await shot(page, 'goal_dialog');
    // The goal reward itself is claimed at once; its popup waits for the dialog's choice.
    await expect.poll(() => paidRequests.filter((path) => path.endsWith('/reward_goal/claim')).length).toBe(1);
    expect(await page.getByTestId('reward-popup').isVisible()).toBe(false);

    const eventsBefore = (await eventNames(page)).length;
    await dialog.getByTestId('chat-reward-ad').dblclick();
    const ad = page.getByTestId('simulated-rewarded-ad');
    await ad.waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('simulated-rewarded-ad').count()).toBe(1);
    expect(await page.getByTestId('simulated-ad-close').isDisabled()).toBe(true);
    await shot(page, 'simulated_ad');
    await expect
      .poll(() => page.getByTestId('simulated-ad-countdown').textContent(), { timeout: 10_000 })
      .toBe('Reward earned. You can close the ad.');
    await page.getByTestId('simulated-ad-close').dblclick();
    await ad.waitFor({ state: 'detached' });

    // The gain of both goal rewards shows in the popup; the header still shows the old balance.
    const popup = page.getByTestId('reward-popup');
    await popup.waitFor({ timeout: 10_000 });
    expect(await popup.textContent()).toContain('100');
    expect(await headerGems(page)).toBe(gemsBefore);
    await page.waitForTimeout(900);
    await shot(page, 'reward_popup');
    await popup.click();
    const drawn = await sampleCounter(page, 'gem-count', 1300);
    expect(drawn.at(-1)).toBe(gemsBefore + 100);
    expect(drawn.some((value) => value > gemsBefore && value < gemsBefore + 100)).toBe(true);
    expect(drawn).toEqual([...drawn].sort((a, b) => a - b));
    await shot(page, 'after_popup');

    expect(paidRequests).toEqual([`/api/v1/rewards/reward_goal/claim`, `/api/v1/rewards/reward_goal_ads/claim`]);
    expect(user.balances.gems).toBe(storeGemsBefore + 100);
    // One choice, one ad shown, and the second tap clicked nothing in the ad.
    const events = (await eventNames(page)).slice(eventsBefore);
    expect(events.filter((name) => name === 'skip_reward_received')).toHaveLength(1);
    expect(events.filter((name) => name === 'reward_ad')).toHaveLength(1);
    expect(events).not.toContain('reward_ad_clicked');
    await page.waitForTimeout(500);
    expect(await popup.isVisible()).toBe(false);
    expect(await headerGems(page)).toBe(gemsBefore + 100);
    await leaveChat(page);
    expect(app.errors).toEqual([]);
  });

  test('the goal reward with skip tickets: a double tap spends one ticket and claims the extra once', async () => {
    const { app, page, user } = chatUser;
    await openEpisode(page, storyId, ticketEpisode);
    await expect.poll(async () => (await chatTexts(page)).length).toBe(25);
    await chat(page, 'The ladder creaks.');
    await page.getByTestId('gallery-reward-dialog').waitFor({ timeout: 10_000 });
    await page.getByTestId('gallery-reward-dialog').getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('gallery-reward-dialog').waitFor({ state: 'detached' });
    await closeRewardPopup(page);
    const gemsBefore = await headerGems(page);
    const ticketsBefore = user.balances.tickets;

    paidRequests.length = 0;
    await chat(page, 'Where is the brass key?');
    const dialog = page.getByTestId('chat-reward-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByTestId('chat-reward-ticket').dblclick();
    await dialog.waitFor({ state: 'detached' });
    const popup = page.getByTestId('reward-popup');
    await popup.waitFor({ timeout: 10_000 });
    expect(await popup.textContent()).toContain('100');
    await popup.click();
    await expect.poll(() => headerGems(page), { timeout: 3000 }).toBe(gemsBefore + 100);

    expect(paidRequests).toEqual([
      `/api/v1/rewards/reward_goal/claim`,
      `/api/v1/transaction_sources/tickets`,
      `/api/v1/rewards/reward_goal_ads/claim`,
    ]);
    expect(user.balances.tickets).toBe(ticketsBefore - 1);
    // The second tap landed on the closing dialog, not on a message beneath it.
    expect(await page.getByRole('button', { name: 'Copy', exact: true }).count()).toBe(0);
    await leaveChat(page);
    expect(app.errors).toEqual([]);
  });

  test('the twentieth message opens the chest reward: its gems show in the popup at once, and closing the dialog claims no extra', async () => {
    const { app, page } = chatUser;
    await openEpisode(page, storyId, chestEpisode);
    await expect.poll(async () => (await chatTexts(page)).length).toBe(37);
    // The nineteenth message: an evaluation that does not reach the goal, and the gallery offer.
    await chat(page, 'The glass is rattling.');
    await page.getByTestId('gallery-reward-dialog').waitFor({ timeout: 10_000 });
    await page.getByTestId('gallery-reward-dialog').getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('gallery-reward-dialog').waitFor({ state: 'detached' });
    await closeRewardPopup(page);
    const gemsBefore = await headerGems(page);

    paidRequests.length = 0;
    await chat(page, 'I hold the wick.');
    const dialog = page.getByTestId('chat-reward-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.getAttribute('data-reward-type')).toBe('chat50');
    expect(await dialog.getByTestId('chat-reward-gems').textContent()).toBe('60');
    // Unlike the goal reward, the chest's own gems are announced while its dialog is open.
    const popup = page.getByTestId('reward-popup');
    await popup.waitFor({ timeout: 10_000 });
    expect(await popup.textContent()).toContain('30');
    await page.waitForTimeout(900);
    await shot(page, 'chest_popup');
    await popup.click();
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => headerGems(page), { timeout: 3000 }).toBe(gemsBefore + 30);
    await page.waitForTimeout(300);
    await shot(page, 'chest_dialog');

    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Nothing more rose, so the skip's balance check shows no second popup.
    await page.waitForTimeout(1000);
    expect(await popup.isVisible()).toBe(false);
    expect(await headerGems(page)).toBe(gemsBefore + 30);
    expect(paidRequests).toEqual(['/api/v1/rewards/reward_chat50/claim']);
    await leaveChat(page);
    expect(app.errors).toEqual([]);
  });

  test('a reset with enough gems leaves the opening line; with too few gems it opens the out-of-gems dialog and keeps the chat', async () => {
    const { app, page, user } = chatUser;
    await openEpisode(page, storyId, galleryEpisode);
    await expect.poll(async () => (await chatTexts(page)).length).toBeGreaterThan(1);
    const gemsBefore = await headerGems(page);
    const openReset = async () => {
      await page.getByRole('button', { name: 'Tools', exact: true }).click();
      await page.getByTestId('tools-panel').getByText('Reset').waitFor();
      await page.getByTestId('tools-panel').getByRole('button').first().click();
      const confirm = page.getByRole('dialog', { name: 'Reset', exact: true });
      await confirm.waitFor();
      expect(await confirm.textContent()).toContain('Spend 20 gems to reset this chat?');
      return confirm;
    };

    const confirm = await openReset();
    await page.waitForTimeout(300);
    await shot(page, 'reset_confirm');
    await confirm.getByRole('button').last().click();
    await expect.poll(() => bubbleTexts(page), { timeout: 10_000 }).toEqual([openingLine]);
    await page.getByTestId('reveal-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => headerGems(page), { timeout: 3000 }).toBe(gemsBefore - 20);
    expect(user.history.get(galleryEpisode) ?? []).toEqual([]);

    // The balance falls elsewhere; the next reply tells the app.
    user.balances.gems = 5;
    await chat(page, 'Is the lamp lit?');
    await expect.poll(() => headerGems(page), { timeout: 3000 }).toBe(5);
    // That reply offers options; typing one's own brings the input bar and its tools back.
    const chooser = page.getByTestId('option-chooser');
    await chooser.waitFor();
    await chooser.getByRole('button', { name: 'Type your own' }).click();
    await chooser.waitFor({ state: 'detached' });
    const before = await chatTexts(page);
    const again = await openReset();
    await again.getByRole('button').last().click();
    const outOfGems = page.getByRole('alertdialog', { name: 'Out of Gems' });
    await outOfGems.waitFor();
    expect(await outOfGems.textContent()).toContain('Do you want to get some more?');
    await page.waitForTimeout(300);
    await shot(page, 'out_of_gems');
    await outOfGems.getByText('Cancel').click();
    await outOfGems.waitFor({ state: 'detached' });
    expect(await chatTexts(page)).toEqual(before);
    expect(user.balances.gems).toBe(5);
    expect(app.errors).toEqual([]);
  });
});
