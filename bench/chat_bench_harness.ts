// What the browser benches of the chats share: a production build with the browser-test probes, tabs
// whose console errors are collected, timing from a tap to the frame painted, scrolling to the older
// page, the main thread's busy time, and medians of repeated runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';

/** Measured runs of each figure (after one warm-up). */
export const RUNS = 5;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs `measure` once to warm up, then `runs` times; the samples of the measured runs. */
export async function samplesOf<T>(measure: (run: number) => Promise<T>, runs = RUNS): Promise<T[]> {
  await measure(0);
  const samples: T[] = [];
  for (let run = 1; run <= runs; run += 1) samples.push(await measure(run));
  return samples;
}

/**
 * In-page helpers, installed with `page.evaluate`. The scroll helpers take the selector of the chat's
 * scrolling list (the episode chat's by default); rows carry their message id in "data-row".
 */
export function installPageHelpers(): void {
  const w = window as unknown as Record<string, unknown>;
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  // The next task after a frame's rendering: the frame has been painted by then.
  const afterPaint = () => new Promise<number>((resolve) => setTimeout(() => resolve(performance.now()), 0));
  const onScreen = (element: Element | null) => {
    if (element === null) return false;
    const rect = element.getBoundingClientRect();
    return rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight;
  };
  /** Waits for the next tap (pointerup) and then for `ready`; ms from the tap to the frame painted. */
  w.__benchAfterTap = (readyCheck: string) =>
    new Promise<number>((resolve, reject) => {
      const ready = new Function('onScreen', `return (${readyCheck})(onScreen);`) as (
        check: typeof onScreen,
      ) => boolean;
      window.addEventListener(
        'pointerup',
        async (event) => {
          const start = event.timeStamp;
          for (;;) {
            const now = await frame();
            if (ready(onScreen)) break;
            if (now - start > 10_000) {
              reject(new Error('Not on screen 10 s after the tap'));
              return;
            }
          }
          resolve((await afterPaint()) - start);
        },
        { capture: true, once: true },
      );
    });
  /** Scrolls the chat list to its top and waits for a row of `rowKeys` drawn; ms from the scroll. */
  w.__benchScrollToOlder = async (rowKeys: readonly string[], listSelector = '[data-testid="message-list"] > div') => {
    const list = document.querySelector(listSelector);
    if (!(list instanceof HTMLElement)) throw new Error('No chat list on screen');
    const wanted = new Set(rowKeys);
    const drawn = () =>
      [...document.querySelectorAll('[data-row]')].some(
        (row) => wanted.has(row.getAttribute('data-row') ?? '') && row.getBoundingClientRect().height > 0,
      );
    const start = performance.now();
    list.scrollTop = 0;
    for (;;) {
      const now = await frame();
      if (drawn()) break;
      if (now - start > 10_000) {
        const mounted = [...document.querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row'));
        throw new Error(`The older page was not drawn 10 s after the scroll; drawn: ${mounted.join(' ')}`);
      }
    }
    return (await afterPaint()) - start;
  };
  w.__benchScrollTo = async (top: number, listSelector = '[data-testid="message-list"] > div') => {
    const list = document.querySelector(listSelector);
    if (!(list instanceof HTMLElement)) throw new Error('No chat list on screen');
    list.scrollTop = top;
    for (let i = 0; i < 10; i += 1) await frame();
  };
}

/** Main-thread busy time of the page so far, ms (CDP Performance metrics). */
export async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  return (task?.value ?? 0) * 1000;
}

/**
 * Builds the app with the probes of the browser tests into a folder of the bench's own (others build
 * into dist/ meanwhile); the returned function removes it.
 */
export async function buildProbeApp(name: string): Promise<{ outDir: string; remove(): void }> {
  const outDir = mkdtempSync(join(tmpdir(), `story-chat-${name}-`));
  const saved = { NODE_ENV: process.env.NODE_ENV, E2E: process.env.E2E_PROBES, VITE: process.env.VITE_E2E_PROBES };
  // Vitest runs with NODE_ENV "test", which would give the build React's development code.
  process.env.NODE_ENV = 'production';
  process.env.E2E_PROBES = '1';
  process.env.VITE_E2E_PROBES = '1';
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = saved.NODE_ENV;
    if (saved.E2E === undefined) delete process.env.E2E_PROBES;
    else process.env.E2E_PROBES = saved.E2E;
    if (saved.VITE === undefined) delete process.env.VITE_E2E_PROBES;
    else process.env.VITE_E2E_PROBES = saved.VITE;
  }
  return { outDir, remove: () => rmSync(outDir, { recursive: true, force: true }) };
}

/** A tab with the app, its console errors and uncaught errors collected in `errors`. */
export async function newAppPage(context: BrowserContext, errors: string[], url: string): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  await page.goto(url);
  return page;
}
