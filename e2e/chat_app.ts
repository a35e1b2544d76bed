// Helpers of the chat's browser tests: the built app on the stand-in, a new user's way through the
// profile questions, and the way into an episode chat. A request the stand-in drops reaches the page as a
// connection failure.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { RunningDevServer } from '../devserver/server';
import type { UserState } from '../devserver/state';
import {
  type AppPage,
  appOrigin,
  type ExpectedError,
  openAppPage,
  openAppSession,
  type PageOptions,
  recordPosts,
  type SessionOptions,
  standInForTests,
} from './app_session';
import { closeRewardPopup } from './home_helpers';
import type { ChatProbe } from './probes/chat_probe';

export { appOrigin, closeRewardPopup, type ExpectedError };

export interface ChatApp extends AppPage {
  /** Holds the next chat continuations until the returned function is called (the typing bubble stays). */
  holdContinuations(): () => void;
}

/** The chat probe page's options, and the switch that holds its continuations. */
function chatPage(expected: ExpectedError = () => false) {
  let held: Promise<void> = Promise.resolve();
  const options = {
    path: '/e2e/probes/chat_probe.html',
    hold: (path: string) => (path.endsWith('/continuations') ? held : undefined),
    failUnanswered: true,
    expected,
  } satisfies PageOptions;
  const holdContinuations = () => {
    let release: () => void = () => {};
    held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  };
  return { options, holdContinuations };
}

// Notifications are allowed, so the home's permission prompt stays out of the chat's way.
const clipboard = ['clipboard-read', 'clipboard-write', 'notifications'];

/** The chat probe page in a browser the caller launched. */
export async function openChatApp(
  context: BrowserContext,
  server: RunningDevServer,
  expected: ExpectedError = () => false,
): Promise<ChatApp> {
  const { options, holdContinuations } = chatPage(expected);
  await context.grantPermissions(clipboard, { origin: appOrigin });
  return { ...(await openAppPage(context, server, options)), holdContinuations };
}

export type ChatSession = ChatApp & { context: BrowserContext; close(): Promise<void> };

/** The chat probe page in a phone-sized browser of its own; `close` ends it. */
export async function openChatSession(
  server: RunningDevServer,
  options: Pick<SessionOptions, 'locale' | 'profileDir' | 'expected'> = {},
): Promise<ChatSession> {
  const page = chatPage(options.expected);
  const session = await openAppSession(server, { ...options, ...page.options, permissions: clipboard });
  return { ...session, holdContinuations: page.holdContinuations };
}

/**
 * The stand-in of a chat test file (or of the describe block it is called in). Media addresses in its
 * replies name the origin the browser uses, and leaving a chat brings home, not the second onboarding's
 * pages.
 */
export function chatStandInForTests(): { readonly server: RunningDevServer } {
  const standIn = standInForTests({ publicUrl: appOrigin });
  beforeAll(() => {
    standIn.server.store.secondOnboarding = false;
  });
  return standIn;
}

export interface ChatUser {
  readonly server: RunningDevServer;
  readonly app: ChatSession;
  readonly page: Page;
  /** The stand-in's record of the user this browser registered. */
  readonly user: UserState;
  /** Paths of the POST requests that `recordPosts` matched, oldest first; a test may empty it. */
  readonly posts: string[];
}

/**
 * A new user of a chat test file (or describe block), on a stand-in of its own: before the tests the chat
 * probe page opens in a fresh phone-sized browser in `locale` and passes the start-up; after them browser
 * and stand-in are closed.
 */
export function chatUserForTests(locale: string, options: { recordPosts?: RegExp } = {}): ChatUser {
  const standIn = chatStandInForTests();
  const posts: string[] = [];
  let app: ChatSession | undefined;
  let user: UserState | undefined;
  beforeAll(async () => {
    app = await openChatSession(standIn.server, { locale });
    if (options.recordPosts) recordPosts(app.page, options.recordPosts, posts);
    await passStartUp(app.page);
    user = newestUser(standIn.server);
  });
  afterAll(async () => {
    await app?.close();
  });
  const opened = () => {
    if (!app || !user) throw new Error('The chat has not opened');
    return { app, user };
  };
  return {
    get server() {
      return standIn.server;
    },
    get app() {
      return opened().app;
    },
    get page() {
      return opened().app.page;
    },
    get user() {
      return opened().user;
    },
    posts,
  };
}

async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { chatProbe?: ChatProbe }).chatProbe?.currentRoute() ?? '');
}

/** Waits for the start-up to end; a new user answers the profile questions on the way. */
export async function passStartUp(page: Page): Promise<void> {
  const onboarding = page.getByTestId('onboarding-page');
  const tabs = page.locator('section[data-route="/bar"]');
  await onboarding.or(tabs).first().waitFor({ state: 'attached', timeout: 30_000 });
  if (await onboarding.isVisible()) {
    const next = async () => {
      await closeRewardPopup(page);
      await page.getByTestId('onboarding-continue').click();
    };
    await next();
    await page.getByTestId('onboarding-gender-female').click();
    await next();
    await page.getByTestId('onboarding-age').nth(1).click();
    await next();
  }
  await tabs.waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForFunction(
    () => {
      const probe = (window as unknown as { chatProbe?: ChatProbe }).chatProbe;
      const route = probe?.currentRoute() ?? '';
      return route !== '' && route !== '/' && route !== '/onboarding';
    },
    undefined,
    { timeout: 30_000 },
  );
  await page.getByTestId('reveal-overlay').waitFor({ state: 'detached', timeout: 10_000 });
  await closeRewardPopup(page);
}

/** Opens an episode chat as the home's Play does, and waits for its first messages. */
export async function openEpisode(page: Page, storyId: string, episodeId: string): Promise<void> {
  await page.evaluate(
    ([story, episode]) => (window as unknown as { chatProbe: ChatProbe }).chatProbe.openEpisode(story, episode),
    [storyId, episodeId] as const,
  );
  await page.getByTestId('conversation-page').waitFor();
  await page.getByTestId('message-bubble').first().waitFor({ timeout: 15_000 });
  await page.getByTestId('reveal-overlay').waitFor({ state: 'detached', timeout: 10_000 });
  if ((await currentRoute(page)) !== '/conversation') throw new Error('The chat did not open');
}

/** Texts of the chat's bubbles, top (oldest) to bottom (newest), as drawn. */
export async function bubbleTexts(page: Page): Promise<string[]> {
  return page.getByTestId('message-bubble').evaluateAll((bubbles) => bubbles.map((bubble) => bubble.textContent ?? ''));
}

/** Types a line and sends it. */
export async function sendLine(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox').fill(text);
  // The send button, by its name in either app language.
  await page.getByRole('button', { name: /^(Send|送信)$/ }).click();
}

/** Waits until no reply is being written (the typing bubble has gone). */
export async function waitForReply(page: Page, typingText: string, timeout = 15_000): Promise<void> {
  await page.getByRole('img', { name: typingText }).waitFor({ state: 'detached', timeout });
}

/**
 * Waits until the open chat holds `count` messages, none of them the typing bubble, with the newest one
 * drawn, and gives their texts. Waiting for the typing bubble to go is not enough: it leaves a moment
 * before the reply it stood for has been stored and shown, and while it shows it is one of the messages.
 */
export async function waitForMessages(page: Page, count: number, typingText = 'Typing...'): Promise<string[]> {
  const texts = await page.waitForFunction(
    ([wanted, typing]) => {
      const shown = (window as unknown as { chatProbe: ChatProbe }).chatProbe.chatTexts();
      const newest = shown.at(-1) ?? '';
      const bubbles = document.querySelectorAll('[data-testid="conversation-page"] [data-testid="message-bubble"]');
      const drawn = newest === '' || bubbles[bubbles.length - 1]?.textContent === newest;
      return shown.length === wanted && !shown.includes(typing) && drawn ? shown : null;
    },
    [count, typingText] as const,
    { timeout: 15_000 },
  );
  // It resolves only once the function gave the texts.
  return (await texts.jsonValue()) as string[];
}

/** The open chat's messages, oldest first, whether or not their rows are mounted. */
export async function chatTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { chatProbe: ChatProbe }).chatProbe.chatTexts());
}

/** Opens a bubble's actions; a first tap while the keyboard is open only closes the keyboard. */
export async function openActions(page: Page, bubble: ReturnType<Page['getByTestId']>): Promise<void> {
  const sheet = page.getByRole('button', { name: /^(Copy|コピー)$/ });
  await bubble.click();
  if (!(await sheet.isVisible())) await bubble.click();
  await sheet.waitFor();
}

/** The user the stand-in created last: the device this test just started. */
export function newestUser(server: RunningDevServer): UserState {
  const user = [...server.store.users.values()].at(-1);
  if (user === undefined) throw new Error('The stand-in has no user yet');
  return user;
}

/**
 * Waits until `playing` holds, for up to 15 s. Sound without a tap may be refused, and the video's play
 * button then starts it; the button goes as soon as the video plays, so a click may find it gone.
 */
export async function waitUntilPlaying(playing: () => Promise<boolean>, playButton: Locator): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!(await playing())) {
    if (Date.now() > deadline) throw new Error('The video did not start playing');
    await playButton.click({ force: true, timeout: 1_000 }).catch(() => {});
  }
}

/**
 * From now on, records what each painted frame shows of the open chat: the texts of the bubbles in the
 * list's view (a row the list has mounted but not yet placed is hidden and does not count), top to bottom;
 * frames showing no bubble, and a frame like the one before, are left out. `shownFrames` gives them.
 */
export async function recordShownBubbles(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: string[][] = [];
    (window as unknown as { shownFrames: string[][] }).shownFrames = frames;
    const sample = () => {
      const list = document.querySelector('[data-testid="conversation-page"] [data-testid="message-list"] > div');
      if (!(list instanceof HTMLElement)) return;
      const view = list.getBoundingClientRect();
      const shown = [...list.querySelectorAll('[data-testid="message-bubble"]')]
        .filter((bubble) => {
          const box = bubble.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom && getComputedStyle(bubble).visibility !== 'hidden';
        })
        .map((bubble) => bubble.textContent ?? '');
      if (shown.length > 0 && shown.join('\n') !== frames.at(-1)?.join('\n')) frames.push(shown);
    };
    // The task after a frame's rendering sees what that frame painted.
    const channel = new MessageChannel();
    channel.port1.onmessage = sample;
    const frame = () => {
      channel.port2.postMessage(null);
      if (frames.length < 200) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export async function shownFrames(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window as unknown as { shownFrames: string[][] }).shownFrames);
}
