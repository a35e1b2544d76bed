// Cold start of the built app in Chromium: five starts, each on a fresh profile, of a production build
// served by the stand-in on localhost, which answers the app's calls too (the app calls the origin that
// served it). For each start it reports the time from navigation to the first paint (the launch picture
// of index.html, drawn before any script has run) and the JavaScript the page loaded before the app's own
// splash entered the page (gzipped; the database worker and its WebAssembly load in the worker and are
// left out). Scripts are counted up to the splash, not up to the first paint: the launch picture can paint
// before the app's code has even arrived, and every script the splash needs has loaded before it is there.
// The first paint must come within 300 ms and the initial JavaScript must stay at or under 200 KB, medians
// over the five starts; the console must stay free of uncaught errors and unhandled rejections for the
// whole start-up.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningDevServer, startDevServer } from '../devserver/server';
import { launchPhone, makeProfileDir } from '../e2e/browser';

const STARTS = 5;
const PAINT_GOAL_MS = 300;
const INITIAL_JS_GOAL_KB = 200;
const SPLASH = '[data-testid="splash-page"]';

interface StartSample {
  /** Navigation start to first-contentful-paint, ms. */
  firstPaintMs: number;
  /** Navigation start to the splash's node entering the page, ms. */
  splashInDomMs: number;
  /** Scripts that finished loading before the splash entered the page, with their gzipped sizes. */
  scripts: { url: string; gzipBytes: number }[];
  initialJsGzipBytes: number;
  /** Uncaught errors, unhandled rejections and console errors seen during start-up. */
  errors: string[];
}

let outDir: string;
let server: RunningDevServer;

beforeAll(async () => {
  // Our own output folder: others build into dist/ at the same time.
  outDir = mkdtempSync(join(tmpdir(), 'story-chat-bench-'));
  // Vitest runs with NODE_ENV "test", which would give the build React's development code.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  server = await startDevServer({ port: 0, distDir: outDir });
}, 120_000);

afterAll(async () => {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

// Runs before any of the app's scripts: notes when the splash first enters the page.
function watchSplash(selector: string): void {
  const record = () => {
    if (document.querySelector(selector)) {
      (window as unknown as { splashInDomAt?: number }).splashInDomAt = performance.now();
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (record()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface PageTimings {
  firstPaint: number;
  splashInDom: number;
  scripts: { url: string; responseEnd: number }[];
}

async function readTimings(page: Page): Promise<PageTimings> {
  await page.waitForFunction(
    () =>
      performance.getEntriesByType('paint').some((entry) => entry.name === 'first-contentful-paint') &&
      (window as unknown as { splashInDomAt?: number }).splashInDomAt !== undefined,
    undefined,
    { timeout: 15_000 },
  );
  return page.evaluate(() => {
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint');
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname))
      .map((entry) => ({ url: entry.name, responseEnd: (entry as PerformanceResourceTiming).responseEnd }));
    return {
      firstPaint: paint?.startTime ?? Number.NaN,
      splashInDom: (window as unknown as { splashInDomAt?: number }).splashInDomAt ?? Number.NaN,
      scripts,
    };
  });
}

/** The database worker and the SQLite build run off the page and are not part of its first paint. */
function isDatabaseAsset(url: string): boolean {
  const path = new URL(url).pathname;
  return /worker/i.test(path) || path.endsWith('.wasm');
}

async function coldStart(): Promise<StartSample> {
  const profile = makeProfileDir();
  let context: BrowserContext | undefined;
  try {
    context = await launchPhone(profile.dir);
    await context.addInitScript(watchSplash, SPLASH);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    const bodies = new Map<string, Promise<Buffer | null>>();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      bodies.set(
        response.url(),
        response.body().catch(() => null),
      );
    });

    await page.goto(`${server.url}/`);
    const timings = await readTimings(page);
    // The rest of start-up (registration, the next screen) must not fault either.
    await page.waitForSelector(SPLASH, { state: 'detached', timeout: 20_000 });

    const scripts: StartSample['scripts'] = [];
    for (const script of timings.scripts) {
      if (script.responseEnd > timings.splashInDom || isDatabaseAsset(script.url)) continue;
      const body = await bodies.get(script.url);
      if (!body) throw new Error(`No body was captured for ${script.url}`);
      scripts.push({ url: new URL(script.url).pathname, gzipBytes: gzipSync(body, { level: 9 }).length });
    }
    return {
      firstPaintMs: timings.firstPaint,
      splashInDomMs: timings.splashInDom,
      scripts,
      initialJsGzipBytes: scripts.reduce((sum, script) => sum + script.gzipBytes, 0),
      errors,
    };
  } finally {
    await context?.close();
    profile.remove();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function printReport(samples: readonly StartSample[]): void {
  const rows = samples.map((sample, index) => ({
    start: index + 1,
    'first paint': `${sample.firstPaintMs.toFixed(0)} ms`,
    'splash in page': `${sample.splashInDomMs.toFixed(0)} ms`,
    'initial JS (gzip)': kb(sample.initialJsGzipBytes),
    scripts: sample.scripts.length,
    errors: sample.errors.length,
  }));
  console.log(`\nCold start, ${samples.length} starts, each on a fresh profile`);
  console.table(rows);
  console.log('Scripts loaded before the splash (last start):');
  console.table(
    samples[samples.length - 1].scripts.map((script) => ({ script: script.url, gzip: kb(script.gzipBytes) })),
  );
  const paint = median(samples.map((sample) => sample.firstPaintMs));
  const js = median(samples.map((sample) => sample.initialJsGzipBytes));
  console.log(`median first paint: ${paint.toFixed(0)} ms (goal: under ${PAINT_GOAL_MS} ms)`);
  console.log(`median initial JS: ${kb(js)} gzipped (goal: at most ${INITIAL_JS_GOAL_KB} KB)`);
}

describe('startup', () => {
  test('cold start to the splash', async () => {
    const samples: StartSample[] = [];
    for (let i = 0; i < STARTS; i++) samples.push(await coldStart());
    printReport(samples);
    const errors = samples.flatMap((sample) => sample.errors);
    expect(errors).toEqual([]);
    expect(median(samples.map((sample) => sample.firstPaintMs))).toBeLessThan(PAINT_GOAL_MS);
    expect(median(samples.map((sample) => sample.initialJsGzipBytes))).toBeLessThanOrEqual(INITIAL_JS_GOAL_KB * 1024);
  }, 180_000);
});
