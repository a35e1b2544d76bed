// How much main-thread work one move to the next (or previous) intro step costs: from the tap on the arrow
// until the new step's style and layout are done, measured inside the page on the stand-in's episode with
// three intro steps. The goal is one frame (16 ms); the picture of the step moved to must already be loaded.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  answerProfileQuestions,
  type HomeServer,
  type OpenedApp,
  openApp,
  openIntroSteps,
  startHomeServer,
} from '../e2e/home_helpers';
import { summary } from './tab_switch';

const GOAL_MS = 16;

describe('episode intro steps', () => {
  let home: HomeServer;
  let app: OpenedApp;
  const samples: number[] = [];
  let notPreloaded = 0;

  beforeAll(async () => {
    if (!existsSync(join(process.cwd(), 'dist', 'index.html'))) {
      execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
    }
    home = await startHomeServer(() => {});
    app = await openApp(home);
    const { page } = app;
    await answerProfileQuestions(page, 'Bench');
    await openIntroSteps(page, { story: 'The Lighthouse Keeper', play: 'Play' });
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="intro-step"] img')].every(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    );
  }, 120_000);

  afterAll(async () => {
    await app?.close();
    await home?.server.close();
  });

  test('moving between steps takes under a frame of work', async ({ bench }) => {
    const { page } = app;
    const result = await bench('intro step move (next, next, back, back)', async () => {
      const round = await page.evaluate(async () => {
        const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
        const times: number[] = [];
        let missing = 0;
        for (const control of ['intro-next', 'intro-next', 'intro-back', 'intro-back']) {
          await frame();
          const page = document.querySelector<HTMLElement>('[data-testid="episode-intro"]');
          const target = Number(page?.dataset.step ?? 0) + (control === 'intro-next' ? 1 : -1);
          const step = document.querySelectorAll('[data-testid="intro-step"]')[target];
          const image = step?.querySelector('img');
          if (image && !(image.complete && image.naturalWidth > 0)) missing += 1;
          const start = performance.now();
          document.querySelector<HTMLElement>(`[data-testid="${control}"]`)?.click();
          // The work of the move: React's commit (right after the tap), then the style and layout it causes. Waiting
          // for the commit counts in, so the figure can only be too high.
          for (let wait = 0; Number(page?.dataset.step) !== target; wait += 1) {
            if (wait > 100) throw new Error('The step did not change');
            await (wait < 10 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, 0)));
          }
          document.body.getBoundingClientRect();
          times.push(performance.now() - start);
        }
        return { times, missing };
      });
      samples.push(...round.times);
      notPreloaded += round.missing;
    }).run({ iterations: 15, time: 0, warmupIterations: 2 });
    const { median, worst } = summary(samples);
    console.log(
      `intro step move (in page): median ${median.toFixed(2)} ms, worst ${worst.toFixed(2)} ms over ${samples.length} moves; ` +
        `whole round median ${result.latency.p50.toFixed(1)} ms`,
    );
    expect(notPreloaded).toBe(0);
    expect(median).toBeLessThan(GOAL_MS);
  }, 300_000);
});
