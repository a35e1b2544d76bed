// Helpers of the chat's browser tests: the built app on the stand-in, a new user's way through the
// profile questions, and the way into an episode chat.
//
// The built app calls the stand-in at its local address (localhost:8787); the browser's requests to that
// origin are answered by the stand-in the test started on a free port, so page and API share one origin
// as in the local run. A request the stand-in drops reaches the page as a connection failure.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningDevServer } from '../devserver/server';
import type { ChatProbe } from './probes/chat_probe';

export const appOrigin = 'http://localhost:8787';

export interface ChatApp {
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Holds the next chat continuations until the returned function is called (the typing bubble stays). */
  holdContinuations(): () => void;
}

/** Console errors a test expects (a request it made fail on purpose) are left out when this says so. */
export type ExpectedError = (text: string, url: string) => boolean;

export async function openChatApp(
  context: BrowserContext,
  server: RunningDevServer,
  expected: ExpectedError = () => false,
): Promise<ChatApp> {
  let held: Promise<void> = Promise.resolve();
  await context.route(/^http:\/\/localhost:8787\//, async (route) => {
    const url = route.request().url().replace(appOrigin, server.url);
    if (url.endsWith('/continuations')) await held;
    try {
      const response = await route.fetch({ url });
      await route.fulfill({ response });
    } catch {
      await route.abort('connectionfailed');
    }
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (expected(message.text(), message.location().url)) return;
    errors.push(`console: ${message.text()} (${message.location().url})`);
  });
  await page.goto(`${appOrigin}/e2e/probes/chat_probe.html`);
  const holdContinuations = () => {
    let release: () => void = () => {};
    held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  };
  return { page, errors, holdContinuations };
}

/** The reward popup may announce new balances; a tap anywhere closes it. */
export async function closeRewardPopup(page: Page): Promise<void> {
  const popup = page.getByTestId('reward-popup');
  if (await popup.isVisible()) await popup.click();
  await popup.waitFor({ state: 'detached' });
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
  await page.getByLabel('Send').click();
}

/** Waits until no reply is being written (the typing bubble has gone). */
export async function waitForReply(page: Page, typingText: string, timeout = 15_000): Promise<void> {
  await page.getByRole('img', { name: typingText }).waitFor({ state: 'detached', timeout });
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
