// The looping video backgrounds, in Chromium on a fresh profile with a production build that carries the
// browser-test probes:
// - first frame: the home of a special episode whose video is in the file cache, in a freshly loaded tab;
//   from the first frame that shows the story on the home to the first video frame painted (median of 5);
// - memory: the renderer's PSS with the home showing its first video background, and again after the
//   home showed 30 video backgrounds in a row, each at an address of its own (each time after a garbage
//   collection, so that only what the page still holds counts).
// Goals: first frame < 300 ms; the memory after the 30 backgrounds within 50 MB of the first figure.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { forwardToStandIn } from '../e2e/app_session';
import { launchPhone, makeProfileDir } from '../e2e/browser';
import { appOrigin } from '../e2e/chat_app';
import { answerProfileQuestions, closeRewardPopup, withoutIntroSteps } from '../e2e/home_helpers';
import { chatBenchServer, STORY_ID } from './chat_bench_app';
import { median } from './chat_bench_harness';
import { benchPssMb, rendererMemory } from './renderer_memory';

const SPECIAL_ID = 'ep_lighthouse_special';
const RUNS = 5;
const FIRST_FRAME_GOAL_MS = 300;
const BACKGROUNDS = 30;
const MEMORY_GROWTH_GOAL_MB = 50;

const backgroundVideo = '[data-testid="home-background"] video';

/**
 * While switched on, the story list gives the lighthouse story 30 special episodes, each with a video
 * address of its own (the same clip under another query), so the home shows 30 distinct backgrounds.
 */
function manyBackgrounds() {
  const state = { on: false };
  const rewrite = (path: string, body: unknown): unknown => {
    if (!state.on || path !== '/api/v3/stories' || typeof body !== 'object' || body === null) return body;
    const stories = (body as { stories: Record<string, unknown>[] }).stories.map((story) => {
      if (story.id !== STORY_ID) return story;
      const episodes = story.episodes as Record<string, unknown>[];
      const special = episodes.find((episode) => episode.id === SPECIAL_ID) ?? episodes[0];
      const copies = Array.from({ length: BACKGROUNDS }, (_, i) => ({
        ...special,
        id: `${SPECIAL_ID}_${i + 1}`,
        level: i + 1,
        name: `Night ${i + 1}`,
        defaultVideoUrl: `${String(special.defaultVideoUrl)}?background=${i + 1}`,
      }));
      return { ...story, episodes: copies };
    });
    return { ...body, stories };
  };
  return { state, rewrite };
}

/** Before the app's code runs: notes the first frame with the story on the home, and the first video frame. */
function watchFirstFrame(): void {
  const marks: { homeAt: number | null; frameAt: number | null; fromFile: boolean } = {
    homeAt: null,
    frameAt: null,
    fromFile: false,
  };
  Reflect.set(window, '__backgroundMarks', marks);
  const watched = new WeakSet<HTMLVideoElement>();
  const tick = () => {
    if (marks.homeAt === null && document.querySelector('[data-testid="story-name"]')?.textContent) {
      marks.homeAt = performance.now();
    }
    const video = document.querySelector<HTMLVideoElement>('[data-testid="home-background"] video');
    if (video && !watched.has(video)) {
      watched.add(video);
      video.requestVideoFrameCallback(() => {
        marks.frameAt ??= performance.now();
        marks.fromFile = video.currentSrc.startsWith('blob:');
      });
    }
    if (marks.frameAt === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function videoPlaying(page: Page, source?: string): Promise<void> {
  await page.waitForFunction(
    ([selector, wanted]) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      const shown = document.querySelector('[data-testid="home-background"]')?.getAttribute('data-source');
      return video !== null && !video.paused && video.readyState >= 2 && (wanted === null || shown === wanted);
    },
    [backgroundVideo, source ?? null] as const,
    { timeout: 15_000 },
  );
}

const standIn = chatBenchServer('background-bench');
const profile = makeProfileDir();
let context: BrowserContext;
let page: Page;
const backgrounds = manyBackgrounds();

beforeAll(async () => {
  context = await launchPhone(profile.dir);
  await context.grantPermissions(['notifications'], { origin: appOrigin });
  const intro = withoutIntroSteps();
  await forwardToStandIn(context, standIn.server, {
    rewrite: (path, body) => backgrounds.rewrite(path, intro.rewrite(path, body)),
  });
  await context.addInitScript(watchFirstFrame);
  page = await context.newPage();
  await page.goto(appOrigin);
  await answerProfileQuestions(page, 'Bench');
}, 180_000);

afterAll(async () => {
  await context?.close();
  profile.remove();
});

describe('video backgrounds', () => {
  test('a cached background video paints its first frame soon after the home opens', async () => {
    // The special episode once, so its video is downloaded into the file cache; as the episode of the last
    // chat, the home opens on it at the next start.
    await page.locator('[data-testid="episode-card"][data-special="true"]').click();
    await videoPlaying(page);
    await page.evaluate(
      (id) => localStorage.setItem('story_chat.prefs.current_episode_id', JSON.stringify(id)),
      SPECIAL_ID,
    );
    await page.waitForFunction(async () => {
      const root = await navigator.storage.getDirectory();
      try {
        const folder = await root.getDirectoryHandle('video_cache');
        const index = await (await folder.getFileHandle('info.json')).getFile();
        return Object.keys(JSON.parse(await index.text()).map ?? {}).some((url) => url.endsWith('clip_1.mp4'));
      } catch {
        return false;
      }
    });
    // The page may still be writing the cache's index (the story's intro videos are prefetched meanwhile);
    // a reload in the middle would lose that write, and the next start would download the video again.
    await page.waitForTimeout(3000);
    const samples: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      await page.reload();
      await page.waitForFunction(
        () => {
          const marks = Reflect.get(window, '__backgroundMarks') as { frameAt: number | null } | undefined;
          return marks?.frameAt != null;
        },
        undefined,
        { timeout: 30_000 },
      );
      const marks = (await page.evaluate(() => Reflect.get(window, '__backgroundMarks'))) as {
        homeAt: number;
        frameAt: number;
        fromFile: boolean;
      };
      expect(marks.fromFile).toBe(true);
      // The first load of the tab warms the browser's caches of the app's own code.
      if (run > 0) samples.push(Math.max(0, marks.frameAt - marks.homeAt));
    }
    const firstFrame = median(samples);
    console.log(
      `cached background, home shown -> first video frame: median ${firstFrame.toFixed(1)} ms ` +
        `(goal < ${FIRST_FRAME_GOAL_MS} ms); runs ${samples.map((ms) => ms.toFixed(1)).join(', ')}`,
    );
    expect(firstFrame).toBeLessThan(FIRST_FRAME_GOAL_MS);
  }, 180_000);

  test(`the renderer's memory after ${BACKGROUNDS} video backgrounds in a row`, async () => {
    backgrounds.state.on = true;
    await page.reload();
    await page.getByTestId('story-name').waitFor({ timeout: 30_000 });
    await closeRewardPopup(page);
    const cards = page.getByTestId('episode-card');
    await expect.poll(() => cards.count()).toBe(BACKGROUNDS);
    await videoPlaying(page);
    const cdp = await context.newCDPSession(page);
    // Memory the page still holds, not garbage the engine has not collected yet.
    const retainedMb = async () => {
      await page.waitForTimeout(1500);
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(500);
      return benchPssMb(rendererMemory(profile.dir));
    };
    const start = await retainedMb();
    for (let i = 1; i < BACKGROUNDS; i += 1) {
      await cards.nth(i).click();
      await videoPlaying(page, `${appOrigin}/media/clips/clip_1.mp4?background=${i + 1}`);
    }
    const end = await retainedMb();
    const growth = end - start;
    console.log(
      `renderer PSS: ${start.toFixed(1)} MB with the first background, ${end.toFixed(1)} MB after ${BACKGROUNDS}; ` +
        `growth ${growth.toFixed(1)} MB (goal ≤ ${MEMORY_GROWTH_GOAL_MB} MB)`,
    );
    expect(growth).toBeLessThanOrEqual(MEMORY_GROWTH_GOAL_MB);
  }, 300_000);
});
