// What the tab benchmarks share: the app on the stand-in with a catalogue of 50 stories (the stand-in's six
// and copies under new ids), and the in-page timing of one tab tap until the chosen tab's content is laid out.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type HomeServer, type OpenedApp, openApp, startHomeServer } from '../e2e/home_helpers';

const STORY_COUNT = 50;

export interface FiftyStoriesApp {
  readonly app: OpenedApp;
  /** How many story lists the stand-in has answered. */
  readonly listReplies: number;
}

/** Starts the stand-in and the app before the file's tests, with the home on screen; closes both after. */
export function fiftyStoriesApp(): FiftyStoriesApp {
  let home: HomeServer | undefined;
  let app: OpenedApp | undefined;
  let listReplies = 0;
  const fiftyStories = (path: string, body: unknown): unknown => {
    if (path !== '/api/v3/stories' || typeof body !== 'object' || body === null) return body;
    listReplies += 1;
    const stories = (body as { stories: Record<string, unknown>[] }).stories;
    const all = [...stories];
    for (let copy = 0; all.length < STORY_COUNT; copy += 1) {
      const source = stories[copy % stories.length];
      all.push({ ...source, id: `${String(source.id)}_copy_${copy}`, name: `${String(source.name)} ${copy}` });
    }
    return { ...body, stories: all };
  };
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
  return {
    get app(): OpenedApp {
      if (!app) throw new Error('The app has not started');
      return app;
    },
    get listReplies(): number {
      return listReplies;
    },
  };
}

/**
 * From tab `from` (left showing nothing of `shownSelector`, then given ten frames to settle, as a person
 * would look at it) to tab `to`: the milliseconds from the tap to the first frame in which an element of
 * `shownSelector` is laid out.
 */
export function timeTabTap(page: Page, from: string, to: string, shownSelector: string): Promise<number> {
  return page.evaluate(
    async ({ from, to, shownSelector }) => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const tab = (name: string) => document.querySelector<HTMLElement>(`[data-tab="${name}"]`);
      const shown = () =>
        [...document.querySelectorAll(shownSelector)].some((node) => node.getBoundingClientRect().width > 0);
      tab(from)?.click();
      while (shown()) await frame();
      for (let i = 0; i < 10; i += 1) await frame();
      const start = performance.now();
      tab(to)?.click();
      for (;;) {
        const now = await frame();
        if (shown()) return now - start;
      }
    },
    { from, to, shownSelector },
  );
}

/** Median and worst of the samples, in ms. */
export function summary(samples: readonly number[]): { median: number; worst: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
}
