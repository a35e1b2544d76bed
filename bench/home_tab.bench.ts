// How long the home takes to show its episode carousel when the user chooses the home tab, with a catalogue
// of 50 stories already cached from the first visit. Measured inside the page, from the tap on the tab to
// the first frame with the current story's episode cards laid out; the goal is under 150 ms.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type HomeServer, type OpenedApp, openApp, startHomeServer } from '../e2e/home_helpers';

const STORY_COUNT = 50;
const GOAL_MS = 150;
let listReplies = 0;

/** The stand-in's six stories and copies of them under new ids, 50 in all. */
function fiftyStories(path: string, body: unknown): unknown {
  if (path !== '/api/v3/stories' || typeof body !== 'object' || body === null) return body;
  listReplies += 1;
  const stories = (body as { stories: Record<string, unknown>[] }).stories;
  const all = [...stories];
  for (let copy = 0; all.length < STORY_COUNT; copy += 1) {
    const source = stories[copy % stories.length];
    all.push({ ...source, id: `${String(source.id)}_copy_${copy}`, name: `${String(source.name)} ${copy}` });
  }
  return { ...body, stories: all };
}

/** Explore, then home: the time from the home tab's tap to its carousel's cards on screen. */
function timeHomeTab(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const tab = (name: string) => document.querySelector<HTMLElement>(`[data-tab="${name}"]`);
    const cardsShown = () => {
      const pages = [...document.querySelectorAll('[data-testid="home-page"]')];
      return pages.some((home) => {
        const card = home.querySelector('[data-testid="episode-card"]');
        return card !== null && card.getBoundingClientRect().width > 0;
      });
    };
    tab('explore')?.click();
    while (cardsShown()) await frame();
    // Let the explore page settle, as a person would look at it before going back.
    for (let i = 0; i < 10; i += 1) await frame();
    const start = performance.now();
    tab('home')?.click();
    for (;;) {
      const now = await frame();
      if (cardsShown()) return now - start;
    }
  });
}

describe('home tab', () => {
  let home: HomeServer;
  let app: OpenedApp;
  const samples: number[] = [];

  beforeAll(async () => {
    if (!existsSync(join(process.cwd(), 'dist', 'index.html'))) {
      execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
    }
    home = await startHomeServer((user) => {
      user.profile.fullName = 'Bench';
    });
    app = await openApp(home, { rewrite: fiftyStories });
    await app.page.getByTestId('episode-card').first().waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(async () => {
    await app?.close();
    await home?.server.close();
  });

  test('choosing the home tab shows the carousel', async ({ bench }) => {
    const result = await bench('home tab to carousel, 50 stories cached', async () => {
      samples.push(await timeHomeTab(app.page));
    }).run({ iterations: 20, time: 0, warmupIterations: 2 });
    const sorted = [...samples].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const worst = sorted[sorted.length - 1];
    console.log(
      `home tab to carousel (in page): median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms over ${sorted.length} taps; ` +
        `whole round trip median ${result.latency.p50.toFixed(1)} ms`,
    );
    expect(listReplies).toBeGreaterThan(0);
    expect(median).toBeLessThan(GOAL_MS);
  }, 300_000);
});
