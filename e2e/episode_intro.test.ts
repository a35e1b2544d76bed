// The first play of the one stand-in episode with intro steps (The Lighthouse Keeper's second): a captioned
// picture, a clip with sound and a picture without caption. Taps and arrows move through them, the clip
// plays only while its step is shown, and "Tap to start" opens the chat.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { SCREENSHOT_DIR } from './browser';
import { eventsNamed, newUserForTests, openIntroSteps } from './home_helpers';

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOT_DIR, name) });
const intro = (page: Page) => page.getByTestId('episode-intro');
const step = async (page: Page) => Number(await intro(page).getAttribute('data-step'));

/** The clip of the video step: whether it is playing, its sound, and the audio decoded so far. */
function clipState(page: Page) {
  return page.locator('[data-testid="episode-intro"] video').evaluate((node) => {
    const video = node as HTMLVideoElement & { webkitAudioDecodedByteCount?: number };
    return {
      playing: !video.paused,
      muted: video.muted,
      loop: video.loop,
      audioBytes: video.webkitAudioDecodedByteCount ?? 0,
    };
  });
}

/** Some browsers refuse to start a clip with sound on their own; the step then offers its play button. */
async function playing(page: Page): Promise<boolean> {
  const button = page.getByTestId('video-play');
  if (await button.isVisible()) await button.click();
  return (await clipState(page)).playing;
}

describe('episode intro steps (English)', () => {
  const user = newUserForTests('Mika', {
    after: (page) => openIntroSteps(page, { story: 'The Lighthouse Keeper', play: 'Play' }),
  });

  test('the first step is the captioned picture, with only the way forward', async () => {
    const { page } = user.app;
    expect(await step(page)).toBe(0);
    expect(await page.getByTestId('intro-caption').first().textContent()).toBe(
      'Tobin has heard why the last keeper vanished.',
    );
    expect(await page.getByTestId('intro-back').count()).toBe(0);
    expect(await page.getByTestId('intro-start').count()).toBe(0);
    await page.waitForFunction(() => {
      const images = [...document.querySelectorAll('[data-testid="intro-step"] img')] as HTMLImageElement[];
      // Both pictures are there already: the one shown and the one of the third step.
      return images.length === 2 && images.every((image) => image.complete && image.naturalWidth > 0);
    });
    await shot(page, 'episode_intro_1_en.png');
  });

  test('a tap shows the clip, playing with sound', async () => {
    const { page } = user.app;
    await page.mouse.click(195, 300);
    await expect.poll(() => step(page)).toBe(1);
    await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
    const state = await clipState(page);
    expect([state.muted, state.loop]).toEqual([false, true]);
    await expect.poll(async () => (await clipState(page)).audioBytes, { timeout: 10_000 }).toBeGreaterThan(0);
    expect((await eventsNamed(page, 'episode_onboarding_step_2')).length).toBe(1);
    await page.waitForTimeout(300);
    await shot(page, 'episode_intro_2_en.png');
  });

  test('turning away pauses the clip and turning back plays it again', async () => {
    const { page } = user.app;
    await page.getByTestId('intro-next').click();
    await expect.poll(() => step(page)).toBe(2);
    await expect.poll(async () => (await clipState(page)).playing).toBe(false);
    expect(await page.getByTestId('intro-caption').filter({ visible: true }).count()).toBe(0);
    await page.getByTestId('intro-start').waitFor();
    expect(await page.getByTestId('intro-next').count()).toBe(0);
    await shot(page, 'episode_intro_3_en.png');

    await page.getByTestId('intro-back').click();
    await expect.poll(() => step(page)).toBe(1);
    await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
    expect((await eventsNamed(page, 'episode_onboarding_back_to_step_2')).length).toBe(1);
  });

  test('"Tap to start" on the last step opens the chat', async () => {
    const { page } = user.app;
    await page.getByTestId('intro-next').click();
    await page.getByTestId('intro-start').click();
    await page.getByTestId('conversation-page').waitFor({ timeout: 15_000 });
    expect(await intro(page).count()).toBe(0);
    expect((await eventsNamed(page, 'episode_onboarding_start'))[0]?.parameters).toEqual({
      episode: 'Harbour Rumours',
      story: 'The Lighthouse Keeper',
    });
    expect(user.app.pageErrors).toEqual([]);
  });
});

describe('episode intro steps (Japanese)', () => {
  const user = newUserForTests('ミカ', { language: 'ja-JP' });

  test('shows the caption and "Tap to start" in Japanese', async () => {
    const { page } = user.app;
    await openIntroSteps(page, { story: '灯台守の秘密', play: 'プレイ' });
    expect(await page.getByTestId('intro-caption').first().textContent()).toBe(
      'トビンは前の灯台守が消えた理由を聞いている。',
    );
    await shot(page, 'episode_intro_1_ja.png');
    await page.getByTestId('intro-next').click();
    await page.getByTestId('intro-next').click();
    expect(await page.getByTestId('intro-start').textContent()).toBe('タップして開始');
    await page.waitForTimeout(300);
    await shot(page, 'episode_intro_3_ja.png');
  });
});
