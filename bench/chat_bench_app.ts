// What the benches of the episode chat share, on top of the chat bench harness: the probe build served by
// a stand-in of its own on which only the lighthouse story is open, so the home's Play opens that chat; a
// phone-sized browser on it; the opening by Play timed to the frame painted; the way back to the home.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { STORIES } from '../devserver/fixtures/catalogue';
import { type RunningDevServer, startDevServer } from '../devserver/server';
import { forwardToStandIn } from '../e2e/app_session';
import { launchPhone } from '../e2e/browser';
import { appOrigin } from '../e2e/chat_app';
import { closeRewardPopup, withoutIntroSteps } from '../e2e/home_helpers';
import { buildProbeApp, installPageHelpers, newAppPage } from './chat_bench_harness';

export const STORY_ID = 'story_lighthouse';
export const EPISODE_ID = 'ep_lighthouse_1';

/** Builds the app and starts its stand-in before the file's tests; stops both after. */
export function chatBenchServer(name: string): { readonly server: RunningDevServer } {
  let built: Awaited<ReturnType<typeof buildProbeApp>> | undefined;
  let server: RunningDevServer | undefined;
  beforeAll(async () => {
    built = await buildProbeApp(name);
    server = await startDevServer({ port: 0, publicUrl: appOrigin, distDir: built.outDir });
    // The benches go back and forth between home and chat: the first return must bring home, not the
    // second onboarding's pages and their reward popup over the Play button.
    server.store.secondOnboarding = false;
    // Only the lighthouse story is open, so the home shows its first episode and Play opens that chat.
    const create = server.store.createUser.bind(server.store);
    server.store.createUser = (now, id) => {
      const user = create(now, id);
      for (const story of STORIES) {
        if (story.id === STORY_ID) continue;
        for (const episode of story.episodes) user.episodeLocks.set(episode.id, 'lock');
      }
      return user;
    };
  }, 180_000);

  afterAll(async () => {
    await server?.close();
    built?.remove();
  });
  return {
    get server() {
      if (!server) throw new Error('The stand-in is not running');
      return server;
    },
  };
}

export const chatPage = '[data-route="/conversation"]';

/**
 * Taps Play on the home and gives the ms from the tap to the frame painted once `readyCheck` (the source
 * of a function of `onScreen`) holds; then waits until the chat's reveal is over.
 */
export async function openChat(page: Page, readyCheck: string): Promise<number> {
  const timing = page.evaluate(
    (check) => (window as unknown as Record<string, (c: string) => Promise<number>>).__benchAfterTap(check),
    readyCheck,
  );
  await page.getByRole('button', { name: 'Play' }).click();
  const ms = await timing;
  await page.getByTestId('reveal-overlay').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(500);
  return ms;
}

/** Back from the chat to the home, with nothing over Play. */
export async function backToHome(page: Page): Promise<void> {
  await page.locator(chatPage).getByRole('button', { name: 'Back', exact: true }).click();
  await page.locator(chatPage).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Play' }).waitFor();
  await page.waitForTimeout(500);
  // A reward earned meanwhile (the notification permission's, say) announces itself over the home.
  await closeRewardPopup(page);
}

export interface BenchApp {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** The app in a phone-sized Chromium on `profileDir`, its API calls answered by the bench's stand-in. */
export async function openBenchApp(server: RunningDevServer, profileDir: string): Promise<BenchApp> {
  const context = await launchPhone(profileDir, { locale: 'en-US' });
  // Notifications allowed from the start, so the home's permission prompt stays off the Play button.
  await context.grantPermissions(['notifications'], { origin: appOrigin });
  // The home opens no intro of its own after the questions, so Play leads to the chat.
  await forwardToStandIn(context, server, { rewrite: withoutIntroSteps().rewrite });
  const errors: string[] = [];
  const page = await newAppPage(context, errors, appOrigin);
  return { context, page, errors };
}

/**
 * A new tab with the home on screen in place of `previous`: it gets a renderer of its own, and the previous
 * tab's goes with it. As a user would, it waits a moment on the home, so the app has had its idle time
 * after start-up.
 */
export async function freshHomeTab(app: BenchApp, previous: Page): Promise<Page> {
  const page = await newAppPage(app.context, app.errors, appOrigin);
  await previous.close();
  await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });
  await page.evaluate(installPageHelpers);
  await page.waitForTimeout(2000);
  await closeRewardPopup(page);
  return page;
}
