// The chat of a story of the user's own with a long history, in Chromium on a fresh profile, with a
// production build that carries the browser-test probes (they seed the history in one transaction). With
// 10,000 stored messages it measures, as medians of five after a warm-up:
// - open: from the tap on the story in the my-stories list to the frame after the newest bubble is on
//   screen;
// - older page: from the scroll that reaches the top of the loaded rows to the next older page's rows
//   drawn, with the main thread's busy time over that span (CDP Performance metrics);
// - send: from the tap on Send to the user's bubble on screen.
// Goals: open < 200 ms, older page < 100 ms with < 50 ms of main-thread work, send < 50 ms.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningDevServer, startDevServer } from '../devserver/server';
import { launchPhone, makeProfileDir } from '../e2e/browser';
import { appOrigin, newestUser, openChatApp, passStartUp } from '../e2e/chat_app';
import type { ChatProbe } from '../e2e/probes/chat_probe';
import type { SeededMessage } from '../src/app/e2e_probes';
import { buildProbeApp, installPageHelpers, mainThreadMs, median, samplesOf } from './chat_bench_harness';

const COUNT = 10_000;
const OPEN_GOAL_MS = 200;
const OLDER_PAGE_GOAL_MS = 100;
const OLDER_PAGE_MAIN_THREAD_GOAL_MS = 50;
const SEND_GOAL_MS = 50;
const CHARACTERS = ['char_mara', 'char_rook'];
const LIST = '[data-testid="custom-message-list"]';
const TYPING = 'Typing...';

const reply =
  '*She leans on the rail of the lighthouse gallery and watches the lamp turn.* "You came back. I was ' +
  'starting to think the storm had kept you on the other side of the bay." She smiles, a little tired.';

/** Message i of the seeded history, oldest first; a minute apart, ending a day ago. */
function seededMessage(i: number): SeededMessage {
  const user = i % 2 === 1;
  return {
    id: `seed_${String(i).padStart(6, '0')}`,
    role: user ? 'user' : 'assistant',
    content: user ? `Line ${i}: what does the lamp show tonight?` : `Line ${i}: ${reply}`,
    createdAtMs: Date.now() - 86_400_000 - (COUNT - i) * 60_000,
  };
}

const probe = (page: Page) => ({
  open: () =>
    page.evaluate((ids) => (window as unknown as { chatProbe: ChatProbe }).chatProbe.openCustomStory(ids), CHARACTERS),
  texts: () => page.evaluate(() => (window as unknown as { chatProbe: ChatProbe }).chatProbe.customChatTexts()),
});

type BenchWindow = Record<string, (...args: unknown[]) => Promise<number>>;

let built: Awaited<ReturnType<typeof buildProbeApp>> | undefined;
let server: RunningDevServer;

beforeAll(async () => {
  built = await buildProbeApp('custom-chat-bench');
  server = await startDevServer({ port: 0, publicUrl: appOrigin, distDir: built.outDir });
  server.store.secondOnboarding = false;
}, 180_000);

afterAll(async () => {
  await server?.close();
  built?.remove();
});

/** Waits until the chat shows `count` messages, none of them the typing row. */
async function settled(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    ([wanted, typing]) => {
      const shown = (window as unknown as { chatProbe: ChatProbe }).chatProbe.customChatTexts();
      return shown.length === wanted && !shown.includes(typing);
    },
    [count, TYPING] as const,
    { timeout: 20_000 },
  );
}

async function openFromList(page: Page, storyName: string, newestText: string): Promise<number> {
  const ready = `(onScreen) => {
    const rows = document.querySelectorAll('${LIST} [data-testid="custom-message"]');
    const newest = rows[rows.length - 1];
    return newest !== undefined && (newest.textContent ?? '').includes(${JSON.stringify(newestText)}) && onScreen(newest);
  }`;
  const timing = page.evaluate((check) => (window as unknown as BenchWindow).__benchAfterTap(check), ready);
  await page.getByTestId('my-stories').getByRole('button', { name: storyName, exact: true }).click();
  const ms = await timing;
  await page.getByTestId('reveal-overlay').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(300);
  return ms;
}

async function backToList(page: Page): Promise<void> {
  await page.getByTestId('custom-conversation-page').getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('custom-conversation-page').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

async function send(page: Page, text: string): Promise<number> {
  await page.evaluate((list) => (window as unknown as BenchWindow).__benchScrollTo(1e9, list), LIST);
  await page.getByRole('textbox').fill(text);
  const ready = `(onScreen) => [...document.querySelectorAll('${LIST} [data-testid="custom-message"]')]
    .some((row) => (row.textContent ?? '').includes(${JSON.stringify(text)}) && onScreen(row))`;
  const timing = page.evaluate((check) => (window as unknown as BenchWindow).__benchAfterTap(check), ready);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const ms = await timing;
  await page.waitForFunction(
    () => !(window as unknown as { chatProbe: ChatProbe }).chatProbe.customChatReplying(),
    undefined,
    { timeout: 20_000 },
  );
  return ms;
}

/** The ids of the 100 seeded rows just older than the oldest one loaded. */
async function nextOlderPage(page: Page): Promise<string[]> {
  const loaded = (await probe(page).texts())
    .map((text) => Number(text.match(/^Line (\d+):/)?.[1] ?? Number.NaN))
    .filter((index) => !Number.isNaN(index));
  const oldest = Math.min(...loaded);
  return Array.from({ length: 100 }, (_, i) => seededMessage(oldest - 100 + i).id);
}

describe('custom-story chat with a long history', () => {
  test(`${COUNT} stored messages`, async () => {
    const profile = makeProfileDir();
    const context = await launchPhone(profile.dir, { locale: 'en-US' });
    try {
      const app = await openChatApp(context, server);
      const page = app.page;
      await passStartUp(page);
      const storyId = await probe(page).open();
      await settled(page, 2);
      await backToList(page);
      const history = Array.from({ length: COUNT }, (_, i) => seededMessage(i));
      await page.evaluate(
        ([id, messages]) => (window as unknown as { chatProbe: ChatProbe }).chatProbe.seedCustomMessages(id, messages),
        [storyId, history] as const,
      );
      const storyName = newestUser(server).customStories.get(storyId)?.name ?? '';
      await page.evaluate(() => (window as unknown as { chatProbe: ChatProbe }).chatProbe.openMyStories());
      await page.getByTestId('my-stories').getByRole('button', { name: storyName, exact: true }).waitFor();
      await page.evaluate(installPageHelpers);

      const newest = history[history.length - 1].content;
      const opens = await samplesOf(async () => {
        const ms = await openFromList(page, storyName, newest);
        await backToList(page);
        return ms;
      });
      console.log(`opens ${opens.map((ms) => ms.toFixed(1)).join(', ')}`);

      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const older = await samplesOf(async () => {
        await openFromList(page, storyName, newest);
        // From just outside the distance at which the next page is read, one scroll to the top.
        await page.evaluate((list) => (window as unknown as BenchWindow).__benchScrollTo(900, list), LIST);
        await page.waitForTimeout(300);
        const keys = await nextOlderPage(page);
        const busyBefore = await mainThreadMs(cdp);
        const ms = await page.evaluate(
          ([rowKeys, list]) => (window as unknown as BenchWindow).__benchScrollToOlder(rowKeys, list),
          [keys, LIST] as const,
        );
        const busy = (await mainThreadMs(cdp)) - busyBefore;
        await page.waitForTimeout(300);
        await backToList(page);
        return { ms, busy };
      });
      console.log(`older pages ${older.map((s) => `${s.ms.toFixed(1)}/${s.busy.toFixed(1)}`).join(', ')}`);

      await openFromList(page, storyName, newest);
      const sends = await samplesOf((run) => send(page, `Bench line ${run}`));
      console.log(`sends ${sends.map((ms) => ms.toFixed(1)).join(', ')}`);
      expect(app.errors).toEqual([]);

      const figures = {
        openMs: median(opens),
        olderPageMs: median(older.map((sample) => sample.ms)),
        olderPageMainThreadMs: median(older.map((sample) => sample.busy)),
        sendMs: median(sends),
      };
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      console.log(
        `\nCustom-story chat with ${COUNT.toLocaleString('en')} messages, medians of five, against the goals`,
      );
      console.table([
        { figure: 'open', value: ms(figures.openMs), goal: `< ${OPEN_GOAL_MS} ms` },
        { figure: 'older page', value: ms(figures.olderPageMs), goal: `< ${OLDER_PAGE_GOAL_MS} ms` },
        {
          figure: 'older page, main thread',
          value: ms(figures.olderPageMainThreadMs),
          goal: `< ${OLDER_PAGE_MAIN_THREAD_GOAL_MS} ms`,
        },
        { figure: 'send', value: ms(figures.sendMs), goal: `< ${SEND_GOAL_MS} ms` },
      ]);
      expect(figures.openMs).toBeLessThan(OPEN_GOAL_MS);
      expect(figures.olderPageMs).toBeLessThan(OLDER_PAGE_GOAL_MS);
      expect(figures.olderPageMainThreadMs).toBeLessThan(OLDER_PAGE_MAIN_THREAD_GOAL_MS);
      expect(figures.sendMs).toBeLessThan(SEND_GOAL_MS);
    } finally {
      await context.close();
      profile.remove();
    }
  }, 600_000);
});
