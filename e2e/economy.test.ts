// The home's economy features as a user meets them: the daily missions (the hourly one counting down and
// collected when due, a daily one collected after the simulated ad) against the stand-in whose clock the
// test moves, and the seven-day event (days switched, a day's mission and a milestone claimed once each).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { settableClock } from './app_session';
import { SCREENSHOT_DIR } from './browser';
import { sendLine } from './chat_app';
import { closeRewardPopup, eventsNamed, newUserForTests, shownGems, withoutIntroSteps } from './home_helpers';

const HOUR = 60 * 60 * 1000;
/**
 * Takes the picture at once, so callers pause first where an animation has to end.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, name) });

async function reachHome(page: Page): Promise<void> {
  // The first episode card is the sign that the home has loaded; only then is the reward popup
  // dealt with.
  await page.getByTestId('episode-card').first().waitFor({ timeout: 30_000 });
  await closeRewardPopup(page);
}

/**
 * Accessible names by language. Both halves have the same keys, so a test reads `name.close`
 * without asking which language it runs in.
 */
const names = {
  en: {
    missions: 'Daily missions',
    event: 'Event',
    close: 'Close',
    back: 'Back',
    milestone: 'Milestone 20',
    play: 'Play',
    next: 'Next',
    start: 'Start',
  },
  ja: {
    missions: 'デイリーミッション',
    event: 'イベント',
    close: '閉じる',
    back: '戻る',
    milestone: 'マイルストーン 20',
    play: 'プレイ',
    next: '次へ',
    start: '開始',
  },
} as const;

// The suffix is a literal type so that it can index `names`. It also ends the screenshot names,
// which keeps one language's pictures from overwriting the other's.
describe.each([
  { language: 'en-US', suffix: 'en' as const },
  { language: 'ja-JP', suffix: 'ja' as const },
])('economy on home ($suffix)', ({ language, suffix }) => {
  const name = names[suffix];
  const clock = settableClock();
  const mika = newUserForTests('Mika', {
    language,
    rewrite: withoutIntroSteps().rewrite,
    standIn: { now: clock.now },
    after: reachHome,
  });

  test('the hourly mission counts down and is collected when due, the gems counting up', async () => {
    const { home, app } = mika;
    const { page } = app;
    const gemsBefore = await shownGems(page);
    await page.getByRole('button', { name: name.missions, exact: true }).click();
    const dialog = page.getByTestId('daily-missions-dialog');
    await dialog.waitFor();
    await page.waitForTimeout(400);
    await shot(page, `daily_missions_${suffix}.png`);
    expect(await eventsNamed(page, 'open_daily_mission')).toHaveLength(1);
    // A locator is looked up afresh at each use, so this one constant follows the button as its
    // label changes from collect to a countdown and back.
    const hourly = dialog.getByTestId('mission-hourly').getByRole('button');
    const collect = suffix === 'ja' ? '集める' : 'collect';
    expect(await hourly.textContent()).toBe(collect);

    // Claimed 6 s short of an hour ago by the stand-in's clock: the next claim is due 6 s from now.
    clock.setOffset(-HOUR + 6000);
    await hourly.click();
    // Any value from 00:06 down to 00:01 will do, as some seconds may pass before the label is
    // read.
    await expect.poll(() => hourly.textContent(), { timeout: 10_000 }).toMatch(/^00:0[1-6]$/);
    await closeRewardPopup(page);
    expect(await hourly.getAttribute('aria-disabled')).toBe('true');
    await shot(page, `daily_missions_countdown_${suffix}.png`);
    // Back to the present before the second claim. With the old offset that claim would be stamped
    // in the past too, and its countdown would not start near a full hour.
    clock.setOffset(0);
    await expect.poll(() => hourly.textContent(), { timeout: 15_000 }).toBe(collect);

    await hourly.click();
    // Accepts 60:00 down to 59:50, which allows for about ten seconds between the claim and the
    // reading.
    await expect.poll(() => hourly.textContent(), { timeout: 10_000 }).toMatch(/^(59:5\d|60:00)$/);
    expect(home.user().missionClaims.get('mission_hourly')).toHaveLength(2);
    await closeRewardPopup(page);
    await page.getByRole('button', { name: name.close, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // The two claims together add 10 gems. The figure is polled because it counts up to its new
    // value.
    await expect.poll(() => shownGems(page), { timeout: 10_000 }).toBe(gemsBefore + 10);
  });

  test('a daily mission is collected after the simulated ad', async () => {
    const { home, app } = mika;
    const { page } = app;
    await page.getByRole('button', { name: name.missions, exact: true }).click();
    const dialog = page.getByTestId('daily-missions-dialog');
    await dialog.waitFor();
    const first = dialog.locator('[data-testid="mission-daily"][data-code="DAILY_1ST_REWARD"]');
    await first.getByRole('button').click();
    const ad = page.getByTestId('simulated-rewarded-ad');
    await ad.waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('simulated-ad-close').isDisabled(), { timeout: 10_000 }).toBe(false);
    await page.getByTestId('simulated-ad-close').click();
    // The mission's state is read only once the ad is gone, since the ad has to be closed for the
    // claim to follow.
    await ad.waitFor({ state: 'detached' });
    const claimed = suffix === 'ja' ? '受け取り済み' : 'Claimed';
    await expect.poll(() => first.textContent(), { timeout: 10_000 }).toContain(claimed);
    expect(home.user().missionClaims.get('mission_daily_1')).toHaveLength(1);
    await closeRewardPopup(page);
    await page.waitForTimeout(300);
    await shot(page, `daily_missions_claimed_${suffix}.png`);
    await page.getByRole('button', { name: name.close, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  test('the seven-day event opens from its home button, switches days and claims a mission and a milestone once', async () => {
    const { home, app } = mika;
    const { page } = app;
    const button = page.getByRole('button', { name: name.event, exact: true });
    await button.waitFor({ timeout: 15_000 });
    await button.click();
    const dialog = page.getByTestId('carnival-dialog');
    await dialog.waitFor();
    const tabs = dialog.getByTestId('carnival-day-tab');
    expect(await tabs.count()).toBe(7);
    // The stand-in's event is on its third day: days 4 to 7 are locked.
    expect(await tabs.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-locked')))).toEqual([
      'false',
      'false',
      'false',
      'true',
      'true',
      'true',
      'true',
    ]);
    expect(await tabs.nth(2).getAttribute('data-selected')).toBe('true');
    await page.waitForTimeout(400);
    await shot(page, `carnival_${suffix}.png`);

    // Tabs are counted from 0, so this taps day 6, which is locked; day 3 must stay selected.
    await tabs.nth(5).click();
    expect(await tabs.nth(2).getAttribute('data-selected')).toBe('true');
    await tabs.nth(0).click();
    // Waits for the switch because the mission list depends on the selected day; read too early,
    // its first row could still be one of day 3's.
    await expect.poll(() => tabs.nth(0).getAttribute('data-selected')).toBe('true');
    const missions = dialog.getByTestId('carnival-mission');
    expect(await missions.first().getAttribute('data-status')).toBe('claimable');
    const claim = suffix === 'ja' ? '受け取る' : 'Claim';
    await missions.first().getByRole('button', { name: claim }).dblclick();
    // Counts claimed rows by their status, wherever they stand in the list, so the check does not
    // depend on the claimed mission staying first.
    const claimed = dialog.locator('[data-testid="carnival-mission"][data-status="claimed"]');
    await expect.poll(() => claimed.count(), { timeout: 10_000 }).toBe(1);
    // Comparing the whole set shows both that the right mission was claimed and that nothing else
    // was.
    expect([...home.user().carnivalMissionsClaimed]).toEqual(['carnival_day1_login']);
    await closeRewardPopup(page);

    // A second login mission brings the points to the first milestone's 20.
    await tabs.nth(1).click();
    await missions.first().getByRole('button', { name: claim }).click();
    // One mission from day 1 and one from day 2. Waiting for the record makes sure the second
    // claim has arrived before the milestone is looked at.
    await expect.poll(() => home.user().carnivalMissionsClaimed.size, { timeout: 10_000 }).toBe(2);
    await closeRewardPopup(page);
    const first = dialog.getByTestId('treasure-marker').first();
    await expect.poll(() => first.getAttribute('data-status'), { timeout: 10_000 }).toBe('claimable');
    await expect.poll(() => dialog.getByTestId('carnival-points-bar').getAttribute('data-points')).toBe('20');
    await page.waitForTimeout(600);
    await shot(page, `carnival_milestone_${suffix}.png`);
    // The double tap must leave one entry in the claimed milestones, as it did for the mission.
    await dialog.getByRole('button', { name: name.milestone, exact: true }).dblclick();
    await expect.poll(() => home.user().carnivalMilestonesClaimed.size, { timeout: 10_000 }).toBe(1);
    await closeRewardPopup(page);
    await expect.poll(() => first.getAttribute('data-status'), { timeout: 10_000 }).toBe('claimed');
    await page.getByRole('button', { name: name.close, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  test('the piggy bank indicator shows from its chat count, and its full dialog opens at the threshold', async () => {
    const { home, app } = mika;
    const { page } = app;
    // The saved gems and the stored chat count are both set before the reload, so that the page
    // starts up with them.
    home.user().piggyBankGems = 650;
    await page.evaluate(() => localStorage.setItem('story_chat.prefs.total_chat_count', '5'));
    await page.reload();
    const indicator = page.getByTestId('piggy-bank-indicator');
    await indicator.waitFor({ timeout: 30_000 });
    await closeRewardPopup(page);
    await expect.poll(() => page.getByTestId('piggy-bank-count').textContent()).toBe('650/700');
    await shot(page, `piggy_indicator_${suffix}.png`);

    // The chat shows the same button at the right edge of its messages.
    await page.getByRole('button', { name: name.play, exact: true }).click();
    // Locators are tied to their route's element, because the home and the chat use the same test
    // ids for the piggy bank and an unscoped one could match both.
    const detail = page.locator('[data-route="/episode_detail"]');
    await detail.waitFor();
    await detail.getByRole('button', { name: name.next, exact: true }).click();
    await detail.getByRole('button', { name: name.start, exact: true }).click();
    const chat = page.locator('[data-route="/conversation"]');
    await chat.getByTestId('piggy-bank-indicator').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(600);
    await shot(page, `piggy_chat_${suffix}.png`);

    // A reply's header brings the saved gems: this one fills the bank up to its threshold.
    home.user().piggyBankGems = 698;
    // The record has to be raised before sending, since the page learns the new figure from the
    // reply. Starting from 698, this one message brings the display to 700/700.
    await sendLine(page, 'Hello!');
    const dialog = page.getByTestId('piggy-bank-full-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    await expect.poll(() => chat.getByTestId('piggy-bank-count').textContent()).toBe('700/700');
    // The badge follows the counted-up figure, which may reach the threshold a little after the text.
    await expect.poll(() => chat.getByTestId('piggy-bank-badge').count()).toBe(1);
    await page.waitForTimeout(400);
    await shot(page, `piggy_full_${suffix}.png`);
    await dialog.getByRole('button', { name: suffix === 'ja' ? '壊す' : 'Break it' }).click();
    const piggyPage = page.getByTestId('piggy-bank-page');
    await piggyPage.waitFor();
    expect(await page.getByTestId('piggy-bank-page-amount').textContent()).toContain('700/700');
    // Coming to the page through the full dialog must not log `open_piggy_bank`.
    expect(await eventsNamed(page, 'open_piggy_bank')).toHaveLength(0);
    await page.waitForTimeout(400);
    await shot(page, `piggy_page_${suffix}.png`);
    await page.getByRole('button', { name: name.back, exact: true }).click();
    await piggyPage.waitFor({ state: 'detached' });
  });
});
