// The episode chat with 30 finished videos in its history (two lines of text before each, the last two
// videos side by side), in Chromium on a fresh profile. As medians of five:
// - first open: in a freshly loaded tab with the home on screen, from the tap on Play to the frame after
//   the newest video's row is on screen (the chat's code runs for the first time in that page then);
// - memory: the renderer's PSS once the chat has been opened in such a tab (see renderer_memory.ts for
//   which reading);
// - video elements: how many the page holds once the chat is open. A finished video shows as its picture
//   until it is tapped, so there is none, however many videos the history holds;
// - open: the same as the first open, for later openings in the same tab, as a user going back and forth.
// Then, with the two newest videos both counted as visible, the newer and then the older one is tapped:
// at most one of them plays at a time.
// Goals: open < 200 ms, PSS ≤ 120 MB, no video element before a tap, at most one video playing. The first
// open is printed beside them: its goal is the long chat's, in the conversation bench.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { CLIP_COUNT, clipPath, SCENE_COUNT, scenePath } from '../devserver/fixtures/catalogue';
import { makeProfileDir } from '../e2e/browser';
import { appOrigin, waitUntilPlaying } from '../e2e/chat_app';
import { answerProfileQuestions } from '../e2e/home_helpers';
import type { SeededMessage, SeededVideo } from '../src/app/e2e_probes';
import {
  type BenchApp,
  backToHome,
  chatBenchServer,
  chatPage,
  EPISODE_ID,
  freshHomeTab,
  openBenchApp,
  openChat,
} from './chat_bench_app';
import { median, RUNS } from './chat_bench_harness';
import { benchPssMb, describeMemory, rendererMemory, retainedRendererMemory } from './renderer_memory';

const VIDEOS = 30;
const OPEN_GOAL_MS = 200;
const PSS_GOAL_MB = 120;

const standIn = chatBenchServer('videos-bench');

/** The history, oldest first, a minute apart and ending a day ago. */
function history(): { messages: SeededMessage[]; videos: SeededVideo[] } {
  const messages: SeededMessage[] = [];
  const videos: SeededVideo[] = [];
  const start = Date.now() - 86_400_000 - 3 * VIDEOS * 60_000;
  let minute = 0;
  const at = () => start + minute++ * 60_000;
  for (let k = 0; k < VIDEOS; k += 1) {
    // The last video follows the one before it directly.
    if (k < VIDEOS - 1) {
      for (const role of ['user', 'assistant'] as const) {
        messages.push({
          id: `seed_${k}_${role}`,
          role,
          content: `Line ${k}: the lamp keeps turning.`,
          createdAtMs: at(),
        });
      }
    }
    videos.push({
      id: `video_${k}`,
      imageUrl: `${appOrigin}${scenePath((k % SCENE_COUNT) + 1)}`,
      videoUrl: `${appOrigin}${clipPath((k % CLIP_COUNT) + 1)}`,
      createdAtMs: at(),
    });
  }
  return { messages, videos };
}

const newestVideoOnScreen = `(onScreen) => {
  const rows = document.querySelectorAll('${chatPage} [data-testid="capture-item"]');
  const newest = rows[rows.length - 1];
  return newest !== undefined && newest.querySelector('[data-testid="captured-media"]') !== null && onScreen(newest);
}`;

interface OpenFigures {
  firstOpenMs: number;
  pssMb: number;
  /** Not read in the last tab. */
  retainedPssMb: number | null;
  videoElements: number;
  postersMounted: number;
}

/** Scrolls so that the boundary between the two newest video rows sits in the middle of the list. */
async function showTwoNewest(page: Page): Promise<void> {
  await page.locator(chatPage).evaluate(async (chat) => {
    const list = chat.querySelector('[data-testid="message-list"] > div');
    const rows = chat.querySelectorAll('[data-testid="capture-item"]');
    if (!(list instanceof HTMLElement) || rows.length < 2) throw new Error('No two video rows');
    const boundary = rows[rows.length - 1].getBoundingClientRect().top;
    const box = list.getBoundingClientRect();
    list.scrollTop += boundary - (box.top + box.height / 2);
    await new Promise((resolve) => setTimeout(resolve, 600));
  });
}

/** Taps a poster and waits until its video plays (a refused autoplay with sound is started by its button). */
async function tapToPlay(media: Locator): Promise<void> {
  await media.click();
  const video = media.locator('video');
  await video.waitFor({ timeout: 15_000 });
  await waitUntilPlaying(
    () => video.evaluate((element: HTMLVideoElement) => !element.paused),
    media.getByRole('button', { name: 'Play' }),
  );
}

const playingVideos = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].filter((video) => !video.paused).length);

describe('episode chat with 30 finished videos', () => {
  test('opens within its goals, with no video element before a tap and one video playing at a time', async () => {
    const profile = makeProfileDir();
    let app: BenchApp | null = null;
    try {
      app = await openBenchApp(standIn.server, profile.dir);
      let page = app.page;
      await answerProfileQuestions(page, 'Bench');
      await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });
      const { messages, videos } = history();
      await page.evaluate(
        async ([episodeId, lines, clips]) => {
          const probes = window as unknown as {
            __e2eSeedMessages: (e: string, m: SeededMessage[]) => Promise<void>;
            __e2eSeedVideos: (e: string, v: SeededVideo[]) => Promise<void>;
          };
          await probes.__e2eSeedMessages(episodeId, lines);
          await probes.__e2eSeedVideos(episodeId, clips);
        },
        [EPISODE_ID, messages, videos] as const,
      );

      const runs: OpenFigures[] = [];
      for (let run = 0; run <= RUNS; run += 1) {
        page = await freshHomeTab(app, page);
        const firstOpenMs = await openChat(page, newestVideoOnScreen);
        await page.waitForTimeout(1500);
        const memory = rendererMemory(profile.dir);
        const videoElements = await page.locator('video').count();
        const postersMounted = await page.locator(chatPage).getByTestId('captured-media').count();
        // Not in the last tab: its openings below are timed without a collection forced ahead of them.
        const retained = run < RUNS ? await retainedRendererMemory(page, profile.dir) : null;
        const figures: OpenFigures = {
          firstOpenMs,
          pssMb: benchPssMb(memory),
          retainedPssMb: retained && benchPssMb(retained),
          videoElements,
          postersMounted,
        };
        console.log(
          `[30 videos] run ${run}: first open ${firstOpenMs.toFixed(1)} ms, renderer ${describeMemory(memory)}; ` +
            (retained ? `after a garbage collection ${describeMemory(retained)}; ` : '') +
            `${videoElements} video elements, ${postersMounted} of ${VIDEOS} posters mounted`,
        );
        // The first tab's opening is the warm-up.
        if (run > 0) runs.push(figures);
      }
      // The last tab's first opening was the warm-up of these.
      const opens: number[] = [];
      for (let run = 1; run <= RUNS; run += 1) {
        await backToHome(page);
        opens.push(await openChat(page, newestVideoOnScreen));
      }
      console.log(`[30 videos] opens ${opens.map((ms) => ms.toFixed(1)).join(', ')} ms`);

      await showTwoNewest(page);
      const posters = page.locator(chatPage).getByTestId('captured-media');
      const count = await posters.count();
      let mostPlaying = 0;
      await tapToPlay(posters.nth(count - 1));
      mostPlaying = Math.max(mostPlaying, await playingVideos(page));
      await tapToPlay(posters.nth(count - 2));
      mostPlaying = Math.max(mostPlaying, await playingVideos(page));

      const firstOpenMs = median(runs.map((figures) => figures.firstOpenMs));
      const openMs = median(opens);
      const pssMb = median(runs.map((figures) => figures.pssMb));
      const retainedPssMb = median(runs.flatMap((figures) => figures.retainedPssMb ?? []));
      const videoElements = Math.max(...runs.map((figures) => figures.videoElements));
      console.log('\nChat with 30 finished videos, medians of five, against the goals');
      console.table([
        { figure: 'open', value: `${openMs.toFixed(1)} ms`, goal: `< ${OPEN_GOAL_MS} ms` },
        { figure: 'first open after start', value: `${firstOpenMs.toFixed(1)} ms`, goal: '(conversation bench)' },
        { figure: 'renderer PSS', value: `${pssMb.toFixed(1)} MB`, goal: `≤ ${PSS_GOAL_MB} MB` },
        { figure: 'renderer PSS after a GC', value: `${retainedPssMb.toFixed(1)} MB`, goal: '(what the page holds)' },
        { figure: 'video elements before a tap', value: String(videoElements), goal: '0' },
        { figure: 'videos playing at once', value: String(mostPlaying), goal: '≤ 1' },
      ]);
      expect(app.errors).toEqual([]);
      expect(openMs).toBeLessThan(OPEN_GOAL_MS);
      expect(pssMb).toBeLessThanOrEqual(PSS_GOAL_MB);
      expect(videoElements).toBe(0);
      expect(mostPlaying).toBeLessThanOrEqual(1);
    } finally {
      await app?.context.close();
      profile.remove();
    }
  }, 600_000);
});
