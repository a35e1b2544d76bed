// Helpers of the home's browser tests: the stand-in with seeded users, the app opened on it in a
// phone-sized Chromium, a new user's profile questions, and the analytics events the app recorded
// (readable from e2e builds only).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { RunningDevServer } from '../devserver/server';
import type { UserState } from '../devserver/state';
import { type AppSession, openAppSession, recordPosts, type StandInOptions, startStandIn } from './app_session';

export interface HomeServer {
  server: RunningDevServer;
  /** The one user the app registered (throws before registration). */
  user(): UserState;
}

/** The stand-in; `seedUser` shapes each new user as it is registered (its name, its progress). */
export async function startHomeServer(
  seedUser: (user: UserState) => void,
  options: StandInOptions = {},
): Promise<HomeServer> {
  const server = await startStandIn(options);
  const create = server.store.createUser.bind(server.store);
  server.store.createUser = (now, id) => {
    const user = create(now, id);
    seedUser(user);
    return user;
  };
  return {
    server,
    user: () => {
      const [user] = [...server.store.users.values()];
      if (!user) throw new Error('No user registered yet');
      return user;
    },
  };
}

export type OpenedApp = AppSession;

export interface OpenOptions {
  /** The device locale, e.g. "ja-JP"; the browser's default otherwise. */
  language?: string;
  /** Rewrites a JSON reply of the stand-in before the app sees it (path without query). */
  rewrite?: (path: string, body: unknown) => unknown;
  /**
   * Whether the browser allows notifications from the start (the default), so the home's permission
   * prompt stays away from tests that are not about it.
   */
  notificationsAllowed?: boolean;
  /** A profile folder to start on, kept after closing (for a restart on it); a fresh one otherwise. */
  profileDir?: string;
}

/** A rewrite of the stand-in's replies, and how many replies it changed. */
export interface CountedRewrite {
  rewrite: (path: string, body: unknown) => unknown;
  /** None means the app's calls went past the forwarding, and the test is not testing what it says. */
  applied(): number;
}

/**
 * The user's configuration without intro steps, so a first play opens the episode detail pages (and the
 * home opens no intro of its own after the questions).
 */
export function withoutIntroSteps(): CountedRewrite {
  let applied = 0;
  return {
    rewrite(path, body) {
      if (path !== '/api/v1/profile' || typeof body !== 'object' || body === null) return body;
      applied += 1;
      const profile = body as { configuration?: Record<string, unknown> };
      return { ...profile, configuration: { ...profile.configuration, onboarding: false } };
    },
    applied: () => applied,
  };
}

/** The app from the stand-in's own address, on a fresh profile unless one is given. */
export async function openApp(home: HomeServer, options: OpenOptions = {}): Promise<OpenedApp> {
  return openAppSession(home.server, {
    locale: options.language,
    rewrite: options.rewrite,
    profileDir: options.profileDir,
    fromStandIn: true,
    permissions: options.notificationsAllowed === false ? undefined : ['notifications'],
    permissionOrigin: home.server.url,
  });
}

export interface LoggedEvent {
  name: string;
  parameters: Record<string, unknown>;
}

/** The analytics events the app logged so far, oldest first. */
export async function loggedEvents(page: Page): Promise<LoggedEvent[]> {
  return page.evaluate(() => {
    const read = Reflect.get(window, '__e2eAnalyticsCalls');
    if (typeof read !== 'function') throw new Error('This build does not expose the analytics log');
    const calls = read() as { call: string; details: { name?: string; parameters?: Record<string, unknown> } }[];
    return calls
      .filter((entry) => entry.call === 'logEvent')
      .map((entry) => ({ name: entry.details.name ?? '', parameters: entry.details.parameters ?? {} }));
  });
}

export async function eventsNamed(page: Page, name: string): Promise<LoggedEvent[]> {
  return (await loggedEvents(page)).filter((event) => event.name === name);
}

/**
 * The reward popup may announce new balances; a tap anywhere closes it. A reply that lands while it shows
 * replaces it with a fresh one, which can take the tap's release away from the tapped one: then it is
 * tapped again.
 */
export async function closeRewardPopup(page: Page): Promise<void> {
  const popup = page.getByTestId('reward-popup');
  for (let attempt = 0; attempt < 10; attempt += 1) {
    if (!(await popup.isVisible())) {
      // It may be on its way in: look once more after a moment.
      await page.waitForTimeout(200);
      if (!(await popup.isVisible())) return;
    }
    await popup.click();
    await popup.waitFor({ state: 'detached', timeout: 3000 }).catch(() => {});
  }
}

/** A new user's way into the tab shell: the splash, then the profile questions (name, gender, age). */
export async function answerProfileQuestions(page: Page, name: string): Promise<void> {
  const onboarding = page.getByTestId('onboarding-page');
  await onboarding.waitFor({ timeout: 30_000 });
  const next = async (step: string) => {
    await closeRewardPopup(page);
    await page.getByTestId('onboarding-continue').click();
    if (step !== '') await page.locator(`[data-testid="onboarding-page"][data-step="${step}"]`).waitFor();
  };
  await page.getByTestId('onboarding-nickname').fill(name);
  await next('2');
  await page.getByTestId('onboarding-gender-female').click();
  await next('3');
  await page.getByTestId('onboarding-age').nth(1).click();
  await next('');
  await page.locator('section[data-route="/bar"]').waitFor({ state: 'attached', timeout: 30_000 });
  await page.getByTestId('reveal-overlay').waitFor({ state: 'detached', timeout: 10_000 });
  await closeRewardPopup(page);
}

/** Drags the episode carousel horizontally by `dx` pixels, as a finger would. */
export async function dragCarousel(page: Page, dx: number): Promise<void> {
  const box = await page.getByTestId('episode-carousel').boundingBox();
  if (!box) throw new Error('The carousel is not on screen');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 20;
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(x + (dx * step) / steps, y);
    await page.waitForTimeout(20);
  }
  // Held still before lifting, so the carousel settles on the nearest card instead of flinging on.
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/** The gem count the header shows now. */
export async function shownGems(page: Page): Promise<number> {
  return Number(await page.getByTestId('gem-badge').getByTestId('gem-count').getAttribute('data-value'));
}

/**
 * From the tab shell to the intro steps of the stand-in's one episode that has them (the second of The
 * Lighthouse Keeper): the story chosen in explore, its second episode selected on home, then Play.
 */
export async function openIntroSteps(page: Page, labels: { story: string; play: string }): Promise<void> {
  await page.locator('[data-tab="explore"]').click();
  await page.getByTestId('explore-filter-owned').click();
  await page.getByTestId('story-card').filter({ hasText: labels.story }).click();
  await page.getByTestId('story-name').filter({ hasText: labels.story }).waitFor({ timeout: 15_000 });
  await page.getByTestId('reveal-overlay').waitFor({ state: 'detached', timeout: 10_000 });
  await closeRewardPopup(page);
  await page.getByTestId('episode-card').nth(1).click();
  await page.getByTestId('episode-counter').filter({ hasText: '2/5' }).waitFor();
  await page.getByRole('button', { name: labels.play }).click();
  await page.getByTestId('episode-intro').waitFor({ timeout: 15_000 });
}

export interface NewUser {
  readonly home: HomeServer;
  readonly app: OpenedApp;
  /** Paths of the POST requests that `recordPosts` matched from the first start on, oldest first. */
  readonly posts: string[];
}

export interface NewUserOptions extends OpenOptions {
  /** Shapes the user as the stand-in registers it (its progress, its balances). */
  seedUser?: (user: UserState) => void;
  standIn?: StandInOptions;
  recordPosts?: RegExp;
  /** Runs once the questions are answered. */
  after?: (page: Page) => Promise<void>;
}

/**
 * A new user of a test file (or describe block), on a stand-in of its own: before the tests the app is
 * opened on a fresh profile and the profile questions are answered with `name`; after them browser and
 * stand-in are closed.
 */
export function newUserForTests(name: string, options: NewUserOptions = {}): NewUser {
  let home: HomeServer | undefined;
  let app: OpenedApp | undefined;
  const posts: string[] = [];
  beforeAll(async () => {
    home = await startHomeServer(options.seedUser ?? (() => {}), options.standIn);
    app = await openApp(home, options);
    if (options.recordPosts) recordPosts(app.page, options.recordPosts, posts);
    await answerProfileQuestions(app.page, name);
    await options.after?.(app.page);
  });
  afterAll(async () => {
    await app?.close();
    await home?.server.close();
  });
  return {
    get home(): HomeServer {
      if (!home) throw new Error('The stand-in has not started');
      return home;
    },
    get app(): OpenedApp {
      if (!app) throw new Error('The app has not opened');
      return app;
    },
    posts,
  };
}
