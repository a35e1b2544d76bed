// The episode chat with a long history, in Chromium on a fresh profile, with a production build that
// carries the browser-test probes (they seed the history in one transaction). For 10,000 and for 1,000
// stored messages of one episode it measures, as medians of five:
// - first open: in a freshly loaded tab with the home on screen, from the tap on Play to the frame after
//   the newest bubble is on screen (the chat's code runs for the first time in that page then);
// - memory: the renderer's PSS once the chat has been opened in such a tab (see renderer_memory.ts for
//   which reading);
// - open: the same, after a warm-up, for later openings in the same tab;
// - older page: from the scroll that reaches the top of the loaded rows to the next older page's newest
//   row on screen, with the main thread's busy time over that span (CDP Performance metrics);
// - the profanity display pass of 100 messages on its worker, timed in the page;
// - send: from the tap on Send to the user's bubble on screen.
// Goals: first open < 200 ms, open < 100 ms, older page < 50 ms with < 25 ms of main-thread work,
// PSS ≤ 90 MB, send < 20 ms (the next frame), and the 10,000-message figures no worse than the
// 1,000-message ones by more than a little.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { makeProfileDir } from '../e2e/browser';
import { waitForReply } from '../e2e/chat_app';
import { answerProfileQuestions, closeRewardPopup } from '../e2e/home_helpers';
import type { SeededMessage } from '../src/app/e2e_probes';
import {
  type BenchApp,
  backToHome,
  chatBenchServer,
  chatPage,
  EPISODE_ID,
  freshHomeTab,
  openBenchApp,
  openChat as openChatTimed,
} from './chat_bench_app';
import { mainThreadMs, median, RUNS, samplesOf } from './chat_bench_harness';
import {
  benchPssMb,
  describeMemory,
  describeParts,
  rendererMemory,
  rendererParts,
  retainedRendererMemory,
} from './renderer_memory';

const FIRST_OPEN_GOAL_MS = 200;
const OPEN_GOAL_MS = 100;
const OLDER_PAGE_GOAL_MS = 50;
const OLDER_PAGE_MAIN_THREAD_GOAL_MS = 25;
const PSS_GOAL_MB = 90;
/** BENCH_MEMORY_PARTS=1 adds where the renderer's memory lies to each reading but the last tab's. */
const MEMORY_PARTS = process.env.BENCH_MEMORY_PARTS === '1';
const SEND_GOAL_MS = 20;
/** How much slower the long chat may be than the short one (ratio, plus a few ms of timer noise). */
const GROWTH_RATIO = 1.25;
const GROWTH_SLACK_MS = 15;

const reply =
  '*She leans against the harbour railing and watches the boats come in, the wind pulling at her coat.* ' +
  '"You came back. I was starting to think the storm had kept you on the other side of the bay." ' +
  'She smiles, a little tired. *Somewhere behind them a bell rings twice.*';

/** Message i of a seeded history, oldest first; a minute apart, ending a day ago. */
function seededMessage(i: number, count: number): SeededMessage {
  const user = i % 2 === 1;
  return {
    id: `seed_${String(i).padStart(6, '0')}`,
    role: user ? 'user' : 'assistant',
    content: user ? `Line ${i}: tell me more about the harbour.` : `Line ${i}: ${reply}`,
    createdAtMs: Date.now() - 86_400_000 - (count - i) * 60_000,
  };
}

interface ChatFigures {
  firstOpenMs: number;
  openMs: number;
  olderPageMs: number;
  olderPageMainThreadMs: number;
  pssMb: number;
  retainedPssMb: number;
  profanityPassMs: number;
  sendMs: number;
}

const standIn = chatBenchServer('chat-bench');
const results = new Map<number, ChatFigures>();

/** Play on the home; ms from the tap to the frame with the newest bubble, holding `newestText`, on screen. */
function openChat(page: Page, newestText: string): Promise<number> {
  return openChatTimed(
    page,
    `(onScreen) => {
    const bubbles = document.querySelectorAll('${chatPage} [data-testid="message-bubble"]');
    const newest = bubbles[bubbles.length - 1];
    return newest !== undefined && (newest.textContent ?? '').includes(${JSON.stringify(newestText)}) && onScreen(newest);
  }`,
  );
}

/** Closes what a reply may bring up (the gallery reward offer, reward dialogs, the reward popup). */
async function closeDialogs(page: Page): Promise<void> {
  await page.waitForTimeout(800);
  for (let attempt = 0; attempt < 5; attempt += 1) {
    // The reward dialogs are alert dialogs; the others plain ones.
    const dialog = page.locator('[role="dialog"], [role="alertdialog"]');
    if ((await dialog.count()) === 0) break;
    // The review prompt, once the chat count reaches it, has no close button: it is declined.
    const close = dialog.last().getByRole('button', { name: /^(close|No, I don't)$/i });
    await close.first().click();
    await page.waitForTimeout(500);
  }
  await closeRewardPopup(page);
  // Every few replies offer options; "Type your own" brings the input field back.
  const chooser = page.getByTestId('option-chooser');
  if (await chooser.isVisible()) {
    await chooser.getByText('Type your own').click();
    await page.getByRole('textbox').waitFor();
    await closeDialogs(page);
  }
}

async function send(page: Page, text: string): Promise<number> {
  // Resting at the newest end, as a person who has just read the last reply.
  await page.evaluate(() => (window as unknown as Record<string, (top: number) => Promise<void>>).__benchScrollTo(1e9));
  await page.getByRole('textbox').fill(text);
  const ready = `(onScreen) => [...document.querySelectorAll('${chatPage} [data-testid="message-bubble"]')]
    .some((bubble) => (bubble.textContent ?? '').includes(${JSON.stringify(text)}) && onScreen(bubble))`;
  const timing = page.evaluate(
    (check) => (window as unknown as Record<string, (c: string) => Promise<number>>).__benchAfterTap(check),
    ready,
  );
  await page.getByLabel('Send').click();
  const ms = await timing;
  await waitForReply(page, 'Typing...', 20_000);
  await closeDialogs(page);
  return ms;
}

async function measureChat(count: number): Promise<ChatFigures> {
  const profile = makeProfileDir();
  let app: BenchApp | null = null;
  try {
    app = await openBenchApp(standIn.server, profile.dir);
    const { page: seedingPage, context } = app;
    await answerProfileQuestions(seedingPage, 'Bench');
    await seedingPage.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });
    const history = Array.from({ length: count }, (_, i) => seededMessage(i, count));
    await seedingPage.evaluate(
      ([episodeId, messages]) =>
        (
          window as unknown as { __e2eSeedMessages: (e: string, m: SeededMessage[]) => Promise<void> }
        ).__e2eSeedMessages(episodeId, messages),
      [EPISODE_ID, history] as const,
    );
    // Start again from the stored file, as the next day's opening would: the seeding's own garbage (the
    // history sent in, the engine's grown heap for one big transaction) must not count as the chat's memory.
    // A new tab gets a renderer of its own; the previous tab's goes with it.
    const newest = history[history.length - 1];
    const progress = (step: string) => console.log(`[${count} messages] ${step}`);
    progress('seeded');
    let page = seedingPage;
    const firstOpens: number[] = [];
    const psses: number[] = [];
    const retainedPsses: number[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      page = await freshHomeTab(app, page);
      firstOpens.push(await openChat(page, newest.content));
      // Memory after opening the chat once in this tab, as a user would: later openings only add garbage
      // of the closed chats that the engine has not collected yet, which is not the chat's memory.
      await page.waitForTimeout(1500);
      const memory = rendererMemory(profile.dir);
      psses.push(benchPssMb(memory));
      // Not in the last tab: its openings, sends and older pages below are timed as before, without a
      // collection forced ahead of them.
      if (run === RUNS) {
        progress(`run ${run}: renderer ${describeMemory(memory)}`);
        continue;
      }
      // Where that memory lies, by the browser's own account, just after the reading (information only, and
      // only when asked: the dump traces the whole browser, which is best kept away from the timed tab).
      const parts = MEMORY_PARTS ? `; its parts ${describeParts(await rendererParts(page, memory.pid))}` : '';
      const retained = await retainedRendererMemory(page, profile.dir);
      progress(
        `run ${run}: renderer ${describeMemory(memory)}${parts}; after a garbage collection ${describeMemory(retained)}`,
      );
      retainedPsses.push(benchPssMb(retained));
    }
    progress(`first opens ${firstOpens.map((ms) => ms.toFixed(1)).join(', ')}`);
    progress(`renderer PSS ${psses.map((mb) => mb.toFixed(1)).join(', ')} MB`);
    // The first opening of the last tab was the warm-up.
    const opens: number[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      await backToHome(page);
      opens.push(await openChat(page, newest.content));
    }
    progress(`opens ${opens.map((ms) => ms.toFixed(1)).join(', ')}`);
    await page.waitForTimeout(1000);

    const passInput = Array.from({ length: 100 }, (_, i) => seededMessage(i, 100));
    const passes = await samplesOf(async () =>
      page.evaluate(async (messages) => {
        const run = (window as unknown as Record<string, (m: unknown) => Promise<{ durationMs: number }>>)
          .__e2eProfanityDisplayPass;
        return (await run(messages)).durationMs;
      }, passInput),
    );

    progress(`passes ${passes.map((ms) => ms.toFixed(1)).join(', ')}`);
    const sends = await samplesOf((run) => send(page, `Bench line ${run}`));
    progress(`sends ${sends.map((ms) => ms.toFixed(1)).join(', ')}`);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // The next older page, each time in a chat opened afresh: from just outside the loading distance,
    // one scroll to the top of the newest page, until rows of the older page are drawn.
    const older = await samplesOf(async () => {
      await backToHome(page);
      // The newest bubble is now the reply to the last line sent.
      await openChat(page, '');
      await page.evaluate(() =>
        (window as unknown as Record<string, (top: number) => Promise<void>>).__benchScrollTo(400),
      );
      await page.waitForTimeout(300);
      // The newest page of 100 holds the lines sent above and their replies; the next older page is the
      // 100 seeded rows before the seeded ones it holds.
      const sent = 2 * (sends.length + 1); // the warm-up sent one line too
      const pageIds = history.slice(count - 200 + sent, count - 100 + sent).map((message) => message.id);
      const before = await mainThreadMs(cdp);
      const ms = await page.evaluate(
        (keys) => (window as unknown as Record<string, (k: string[]) => Promise<number>>).__benchScrollToOlder(keys),
        pageIds,
      );
      const busy = (await mainThreadMs(cdp)) - before;
      await page.waitForTimeout(500);
      return { ms, busy };
    });

    progress(`older pages ${older.map((sample) => `${sample.ms.toFixed(1)}/${sample.busy.toFixed(1)}`).join(', ')}`);
    expect(app.errors).toEqual([]);
    return {
      firstOpenMs: median(firstOpens),
      openMs: median(opens),
      olderPageMs: median(older.map((sample) => sample.ms)),
      olderPageMainThreadMs: median(older.map((sample) => sample.busy)),
      pssMb: median(psses),
      retainedPssMb: median(retainedPsses),
      profanityPassMs: median(passes),
      sendMs: median(sends),
    };
  } finally {
    await app?.context.close();
    profile.remove();
  }
}

/** Each figure of the long chat beside its goal. */
function goalRows(figures: ChatFigures): { figure: string; value: string; goal: string }[] {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return [
    { figure: 'first open after start', value: ms(figures.firstOpenMs), goal: `< ${FIRST_OPEN_GOAL_MS} ms` },
    { figure: 'open', value: ms(figures.openMs), goal: `< ${OPEN_GOAL_MS} ms` },
    { figure: 'older page', value: ms(figures.olderPageMs), goal: `< ${OLDER_PAGE_GOAL_MS} ms` },
    {
      figure: 'older page, main thread',
      value: ms(figures.olderPageMainThreadMs),
      goal: `< ${OLDER_PAGE_MAIN_THREAD_GOAL_MS} ms`,
    },
    { figure: 'renderer PSS', value: `${figures.pssMb.toFixed(1)} MB`, goal: `≤ ${PSS_GOAL_MB} MB` },
    {
      figure: 'renderer PSS after a GC',
      value: `${figures.retainedPssMb.toFixed(1)} MB`,
      goal: '(what the page holds)',
    },
    { figure: 'send', value: ms(figures.sendMs), goal: `< ${SEND_GOAL_MS} ms` },
  ];
}

describe('episode chat with a long history', () => {
  test.each([10_000, 1_000])(
    '%i stored messages',
    async (count) => {
      const figures = await measureChat(count);
      results.set(count, figures);
      console.log(
        `chat with ${count} messages: first open ${figures.firstOpenMs.toFixed(1)} ms, open ${figures.openMs.toFixed(1)} ms, older page ${figures.olderPageMs.toFixed(1)} ms ` +
          `(main thread ${figures.olderPageMainThreadMs.toFixed(1)} ms), renderer PSS ${figures.pssMb.toFixed(1)} MB, ` +
          `profanity pass of 100 on the worker ${figures.profanityPassMs.toFixed(1)} ms, send ${figures.sendMs.toFixed(1)} ms`,
      );
    },
    600_000,
  );

  test('goals, and the long chat costs no more than the short one', () => {
    const long = results.get(10_000);
    const short = results.get(1_000);
    if (!long || !short) throw new Error('Both chats must have been measured');
    console.log('\nChat with 10,000 messages, medians of five, against the goals');
    console.table(goalRows(long));
    expect(long.firstOpenMs).toBeLessThan(FIRST_OPEN_GOAL_MS);
    expect(long.openMs).toBeLessThan(OPEN_GOAL_MS);
    expect(long.olderPageMs).toBeLessThan(OLDER_PAGE_GOAL_MS);
    expect(long.olderPageMainThreadMs).toBeLessThan(OLDER_PAGE_MAIN_THREAD_GOAL_MS);
    expect(long.pssMb).toBeLessThanOrEqual(PSS_GOAL_MB);
    expect(long.sendMs).toBeLessThan(SEND_GOAL_MS);
    for (const key of ['firstOpenMs', 'openMs', 'olderPageMs', 'sendMs'] as const) {
      expect(long[key], key).toBeLessThan(short[key] * GROWTH_RATIO + GROWTH_SLACK_MS);
    }
  });
});
