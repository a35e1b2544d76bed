// A long chat as its reader meets it: it opens at the newest message, scrolling up brings older pages
// in without moving the message being read, and a reply that arrives while the reader rests at the
// bottom is followed down.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import type { SeededMessage } from '../src/app/e2e_probes';
import { appOrigin, standInForTests } from './app_session';
import { SCREENSHOT_DIR } from './browser';
import {
  chatTexts,
  openChatSession,
  openEpisode,
  passStartUp,
  recordShownBubbles,
  shownFrames,
  waitForMessages,
} from './chat_app';

const storyId = 'story_lighthouse';
const episodeId = 'ep_lighthouse_1';
const seeded = 350;

const standIn = standInForTests({ publicUrl: appOrigin });

/** Message i of the history, oldest first; lengths vary so rows differ in height from any estimate. */
function seededMessage(i: number): SeededMessage {
  const user = i % 2 === 1;
  const words = 'the tide came in under a grey sky and the lamp kept turning'.split(' ');
  const body = Array.from({ length: 4 + ((i * 7) % 40) }, (_, k) => words[(i + k) % words.length]).join(' ');
  return {
    id: `seed_${String(i).padStart(4, '0')}`,
    role: user ? 'user' : 'assistant',
    content: `Line ${i}: ${body}.`,
    createdAtMs: Date.now() - 86_400_000 - (seeded - i) * 60_000,
  };
}

interface Anchor {
  key: string;
  top: number;
}

interface ReaderView {
  /** The first row wholly below the list's top edge once the scroll has been drawn, and where it stood. */
  anchor: Anchor;
  /** Messages loaded when the anchor was read. */
  count: number;
  /** How far the rows moved down at the scroll itself. */
  moved: number;
}

/**
 * While fewer than `loaded` messages are in, scrolls the list by `dy` pixels (negative is up, towards
 * older messages) and, as soon as rows are drawn at the new position, reads the row being read together
 * with the number of loaded messages, in one step: a page that comes in later comes in under that row.
 * Null, without scrolling, once `loaded` messages are in.
 */
async function scrollAndRead(page: Page, loaded: number, dy: number): Promise<ReaderView | null> {
  return page.evaluate(
    async ([wanted, delta]) => {
      const probe = (window as unknown as { chatProbe: { chatTexts(): string[] } }).chatProbe;
      if (probe.chatTexts().length >= wanted) return null;
      const list = document.querySelector('[data-testid="message-list"] > div');
      if (!(list instanceof HTMLElement)) throw new Error('No chat list');
      const before = list.scrollTop;
      list.scrollTop = Math.max(0, before + delta);
      const moved = before - list.scrollTop;
      for (let frame = 0; frame < 30; frame += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const edge = list.getBoundingClientRect().top;
        const bottom = list.getBoundingClientRect().bottom;
        for (const row of document.querySelectorAll('[data-row^="seed_"]')) {
          const top = row.getBoundingClientRect().top;
          if (top >= edge + 40 && top < bottom) {
            return { anchor: { key: row.getAttribute('data-row') ?? '', top }, count: probe.chatTexts().length, moved };
          }
        }
      }
      throw new Error('No seeded row on screen');
    },
    [loaded, dy] as const,
  );
}

async function rowTop(page: Page, key: string): Promise<number | null> {
  return page.evaluate((wanted) => {
    const row = document.querySelector(`[data-row="${wanted}"]`);
    return row === null ? null : row.getBoundingClientRect().top;
  }, key);
}

/**
 * Scrolls the list by `dy` pixels (negative is up, towards older messages), lets a few frames pass, and
 * says how far the rows moved down at the scroll itself.
 */
async function scrollBy(page: Page, dy: number): Promise<number> {
  return page.evaluate(async (delta) => {
    const list = document.querySelector('[data-testid="message-list"] > div');
    if (!(list instanceof HTMLElement)) throw new Error('No chat list');
    const before = list.scrollTop;
    list.scrollTop = Math.max(0, before + delta);
    const moved = before - list.scrollTop;
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
    return moved;
  }, dy);
}

const scrollToTop = (page: Page) => scrollBy(page, -1e9);

/** How far the newest bubble's bottom lies below the list's bottom edge (≤ 0: wholly on screen). */
async function newestBelowEdge(page: Page, text: string): Promise<number | null> {
  return page.evaluate((wanted) => {
    const list = document.querySelector('[data-testid="message-list"] > div');
    if (!(list instanceof HTMLElement)) throw new Error('No chat list');
    const bubbles = [...document.querySelectorAll('[data-testid="message-bubble"]')];
    const newest = bubbles[bubbles.length - 1];
    if (newest === undefined || !(newest.textContent ?? '').includes(wanted)) return null;
    return newest.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom;
  }, text);
}

/**
 * Types `text`, taps Send and gives, for each of the first three frames painted after the tap, how far the
 * line's bottom lies below the list's bottom edge (null: the line was not drawn in that frame).
 */
async function sendAndWatchFrames(page: Page, text: string): Promise<(number | null)[]> {
  await page.getByRole('textbox').fill(text);
  await page.evaluate((wanted) => {
    const w = window as unknown as { sentLineFrames: Promise<(number | null)[]> };
    w.sentLineFrames = new Promise((resolve) => {
      window.addEventListener(
        'pointerup',
        () => {
          const below: (number | null)[] = [];
          // The task after a frame's rendering sees what that frame painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const list = document.querySelector('[data-testid="message-list"] > div');
            const line = [...document.querySelectorAll('[data-testid="message-bubble"]')].find(
              (bubble) => bubble.textContent === wanted,
            );
            below.push(list && line ? line.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom : null);
            if (below.length === 3) resolve(below);
            else requestAnimationFrame(() => channel.port2.postMessage(null));
          };
          requestAnimationFrame(() => channel.port2.postMessage(null));
        },
        { capture: true, once: true },
      );
    });
  }, text);
  await page.getByRole('button', { name: 'Send' }).click();
  return page.evaluate(() => (window as unknown as { sentLineFrames: Promise<(number | null)[]> }).sentLineFrames);
}

test('older pages come in above the message being read, and a reply at the bottom is followed', async () => {
  const app = await openChatSession(standIn.server, { locale: 'en-US' });
  try {
    const { page } = app;
    await passStartUp(page);
    const history = Array.from({ length: seeded }, (_, i) => seededMessage(i));
    await page.evaluate(
      ([episode, messages]) =>
        (
          window as unknown as { __e2eSeedMessages: (e: string, m: SeededMessage[]) => Promise<void> }
        ).__e2eSeedMessages(episode, messages),
      [episodeId, history] as const,
    );
    await recordShownBubbles(page);
    await openEpisode(page, storyId, episodeId);

    // Opens at the newest message, from the first frame that shows any.
    const newest = history[seeded - 1].content;
    await expect.poll(() => newestBelowEdge(page, newest)).toBeLessThanOrEqual(1);
    const loaded = await chatTexts(page);
    expect(loaded.length).toBe(100);
    await expect.poll(async () => (await shownFrames(page)).at(-1)?.at(-1)).toBe(loaded.at(-1));
    for (const shown of await shownFrames(page)) expect(shown).toEqual(loaded.slice(-shown.length));

    // Scroll up as a reader does, until each older page has come in, or (the last page) fling to the
    // very top; the row being read stays put.
    for (const loaded of [200, 300, seeded]) {
      const fling = loaded === seeded;
      // On a slow device a page takes frames to come in and the loading row is drawn above the rows
      // meanwhile; it must not move them either.
      const slow = loaded === 300;
      const cdp = slow ? await page.context().newCDPSession(page) : null;
      if (cdp) {
        await page.evaluate(() => {
          const w = window as unknown as { loadingRowSeen: boolean };
          w.loadingRowSeen = false;
          new MutationObserver((_, observer) => {
            if (document.querySelector('[data-testid="loading-more"]') === null) return;
            w.loadingRowSeen = true;
            observer.disconnect();
          }).observe(document.body, { childList: true, subtree: true });
        });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
      }
      // The row read last while the page was still out, and how far the reader scrolled after it.
      let reading: Anchor | null = null;
      let movedSince = 0;
      for (let step = 0; step < 400; step += 1) {
        const view = await scrollAndRead(page, loaded, fling ? -1e9 : -120);
        if (view === null) break;
        movedSince += view.moved;
        if (view.count < loaded) {
          reading = view.anchor;
          movedSince = 0;
        }
      }
      await expect.poll(() => chatTexts(page)).toHaveLength(loaded);
      await page.getByTestId('loading-more').waitFor({ state: 'detached' });
      if (cdp) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
        expect(await page.evaluate(() => (window as unknown as { loadingRowSeen: boolean }).loadingRowSeen)).toBe(true);
      }
      await page.waitForTimeout(300);
      if (reading === null) throw new Error(`${loaded} messages came in before a row could be read`);
      const top = await rowTop(page, reading.key);
      expect(top, `row ${reading.key} after ${loaded} loaded`).not.toBeNull();
      // Scrolls after the row was read moved it down by `movedSince`; the page itself moved nothing.
      expect(Math.abs((top ?? 0) - (reading.top + movedSince)), `row ${reading.key} moved`).toBeLessThanOrEqual(4);
      // The reader is a page away from the top now: nothing more loads by itself.
      await page.waitForTimeout(500);
      expect((await chatTexts(page)).length).toBe(loaded);
    }
    expect((await chatTexts(page))[0]).toBe(history[0].content);
    // Estimated rows above are measured on the way up; a few flings reach the goal card at the top.
    for (let step = 0; step < 20 && (await scrollToTop(page)) !== 0; step += 1) {}
    const goal = await page.getByTestId('goal-card').boundingBox();
    expect(goal?.y ?? -1).toBeGreaterThan(0);
    await page.screenshot({ path: join(SCREENSHOT_DIR, 'chat_paging_oldest.png') });

    // Back at the bottom, a new line and its reply are followed down.
    await scrollBy(page, 1e9);
    const line = 'Is the lamp still lit?';
    const count = (await chatTexts(page)).length;
    // The first frame after the tap already shows the line wholly above the list's bottom edge, and so
    // does every frame after it: the list never paints it mounted but not yet followed.
    const frames = await sendAndWatchFrames(page, line);
    expect(frames[0]).not.toBeNull();
    for (const below of frames) expect(below).toBeLessThanOrEqual(1);
    // The stand-in answers at once: the question and its reply.
    const texts = await waitForMessages(page, count + 2);
    await expect.poll(() => newestBelowEdge(page, texts[texts.length - 1].slice(0, 20))).toBeLessThanOrEqual(1);
    await page.screenshot({ path: join(SCREENSHOT_DIR, 'chat_paging_newest.png') });
  } finally {
    await app.close();
  }
});
