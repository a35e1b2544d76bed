// How every browser test runs the built app: the stand-in back end on a free port, serving a snapshot of
// the build; a phone-sized Chromium that opens the app at the usual local address (localhost:8787), whose
// requests are answered by that stand-in, so page and API share one origin as in the local run; and the
// console and page errors the app printed meanwhile.
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type DevServerOptions, type RunningDevServer, startDevServer } from '../devserver/server';
import { launchPhone, makeProfileDir, SCREENSHOT_DIR } from './browser';

/** The origin the tests open the app at; the app calls the back end at the origin it was served from. */
export const appOrigin = 'http://localhost:8787';

const builtOrigin = /^http:\/\/(localhost|127\.0\.0\.1):8787(?=\/)/;

export interface StandInOptions {
  /** Origin named in the media addresses of replies; the stand-in's own address otherwise. */
  publicUrl?: DevServerOptions['publicUrl'];
  /** The stand-in's clock (a {@link SettableClock} lets a test move it); the real time otherwise. */
  now?: DevServerOptions['now'];
}

/** A clock for the stand-in that runs with real time, shifted by what the test sets. */
export interface SettableClock {
  now(): Date;
  /** Puts the stand-in's time this many milliseconds away from the real time (negative: in the past). */
  setOffset(ms: number): void;
}

export function settableClock(): SettableClock {
  let offset = 0;
  return {
    now: () => new Date(Date.now() + offset),
    setOffset: (ms) => {
      offset = ms;
    },
  };
}

/**
 * Starts the stand-in on a free port. It serves E2E_DIST_DIR when set (a run with a build of its own),
 * else a copy of dist/ taken now, so a rebuild while the tests run cannot pull files from under the
 * browser. Closing it removes the copy. The screenshot folder exists once it has started.
 */
export async function startStandIn(options: StandInOptions = {}): Promise<RunningDevServer> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const ownBuild = process.env.E2E_DIST_DIR || undefined;
  const copy = ownBuild ? undefined : mkdtempSync(join(tmpdir(), 'story-chat-dist-'));
  try {
    if (copy) cpSync(join(process.cwd(), 'dist'), copy, { recursive: true });
    const server = await startDevServer({
      port: 0,
      publicUrl: options.publicUrl,
      now: options.now,
      distDir: ownBuild ?? copy,
    });
    const close = server.close.bind(server);
    server.close = async () => {
      try {
        await close();
      } finally {
        if (copy) rmSync(copy, { recursive: true, force: true });
      }
    };
    return server;
  } catch (error) {
    if (copy) rmSync(copy, { recursive: true, force: true });
    throw error;
  }
}

/** The stand-in of a test file: started before its tests, closed after them. */
export function standInForTests(options: StandInOptions = {}): { readonly server: RunningDevServer } {
  let server: RunningDevServer | undefined;
  beforeAll(async () => {
    server = await startStandIn(options);
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    get server(): RunningDevServer {
      if (!server) throw new Error('The stand-in has not started');
      return server;
    },
  };
}

export interface ForwardOptions {
  /** A request whose path this says yes to fails as it would with the network down. */
  offline?: (path: string) => boolean;
  /** Holds a request until the promise returned for its path (without query) settles. */
  hold?: (path: string) => Promise<void> | undefined;
  /** Rewrites a JSON reply of the stand-in before the app sees it. */
  rewrite?: (path: string, body: unknown) => unknown;
  /**
   * A request the stand-in did not answer reaches the page as a lost connection. Left alone otherwise:
   * then it can only be one in flight when the browser closed, and nobody waits for its answer any more.
   */
  failUnanswered?: boolean;
}

/**
 * Answers the browser's requests to the usual local origin from the stand-in, and passes the requests to
 * the stand-in's own address through the same hands. The app calls the back end at the origin that served
 * it, so a page opened from the stand-in's own address calls that address: the options must apply there
 * too, or a rewrite or a dropped network silently stops happening.
 */
export async function forwardToStandIn(
  context: BrowserContext,
  server: RunningDevServer,
  options: ForwardOptions = {},
): Promise<void> {
  const ownOrigin = new URL(server.url).origin;
  const forwarded = (url: URL) => url.origin === ownOrigin || builtOrigin.test(url.href);
  await context.route(forwarded, async (route: Route) => {
    const url = route.request().url().replace(builtOrigin, server.url);
    const path = new URL(url).pathname;
    if (options.offline?.(path)) {
      await route.abort('internetdisconnected');
      return;
    }
    await options.hold?.(path);
    try {
      const response = await route.fetch({ url });
      const type = response.headers()['content-type'] ?? '';
      if (options.rewrite && type.includes('application/json')) {
        const body = options.rewrite(path, await response.json());
        await route.fulfill({ response, body: JSON.stringify(body) });
        return;
      }
      await route.fulfill({ response });
    } catch {
      // The route may be handled already (the reply was on its way when the page or browser closed).
      if (options.failUnanswered) await route.abort('connectionfailed').catch(() => {});
    }
  });
}

/** Keeps the path of every POST request of the page whose path `pattern` matches, in the order sent. */
export function recordPosts(page: Page, pattern: RegExp, into: string[]): void {
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && pattern.test(path)) into.push(path);
  });
}

/** Console errors a test expects (a request it made fail on purpose) are left out when this says so. */
export type ExpectedError = (text: string, url: string) => boolean;

export interface PageErrors {
  /** Console errors and uncaught page errors seen so far, oldest first. */
  errors: string[];
  /** The uncaught page errors among them. */
  pageErrors: string[];
  /** Console warnings seen so far (the page's and its workers'), oldest first. */
  warnings: string[];
}

export function watchErrors(page: Page, expected: ExpectedError = () => false): PageErrors {
  const seen: PageErrors = { errors: [], pageErrors: [], warnings: [] };
  page.on('pageerror', (error) => {
    const line = `pageerror: ${error.message}`;
    seen.errors.push(line);
    seen.pageErrors.push(line);
  });
  page.on('console', (message) => {
    const { url } = message.location();
    if (message.type() === 'warning') seen.warnings.push(`console: ${message.text()} (${url})`);
    if (message.type() !== 'error') return;
    if (expected(message.text(), url)) return;
    seen.errors.push(`console: ${message.text()} (${url})`);
  });
  return seen;
}

export interface PageOptions extends ForwardOptions {
  /** The page to open, from the app's origin; "/" by default. */
  path?: string;
  /** Opens the page from the stand-in's own address instead of the app's origin. */
  fromStandIn?: boolean;
  expected?: ExpectedError;
}

export interface AppPage extends PageErrors {
  page: Page;
}

/** Forwards the context's calls to the stand-in, then opens the app in a new page and watches its errors. */
export async function openAppPage(
  context: BrowserContext,
  server: RunningDevServer,
  options: PageOptions = {},
): Promise<AppPage> {
  await forwardToStandIn(context, server, options);
  const page = await context.newPage();
  const seen = watchErrors(page, options.expected);
  await page.goto(`${options.fromStandIn ? server.url : appOrigin}${options.path ?? '/'}`);
  return { page, ...seen };
}

export interface SessionOptions extends PageOptions {
  /** The device locale, e.g. "ja-JP"; the browser's default otherwise. */
  locale?: string;
  /** A profile folder to start on, kept after closing (for a restart on it); a fresh one otherwise. */
  profileDir?: string;
  /** Browser permissions the app's origin holds, e.g. "clipboard-read". */
  permissions?: string[];
  /** The origin that holds them; the app's usual origin by default. */
  permissionOrigin?: string;
}

export interface AppSession extends AppPage {
  context: BrowserContext;
  /** Closes the browser; removes the profile folder unless the caller gave it. */
  close(): Promise<void>;
}

/** A phone-sized browser with the app open on the stand-in. */
export async function openAppSession(server: RunningDevServer, options: SessionOptions = {}): Promise<AppSession> {
  let profileDir = options.profileDir;
  let owned: ReturnType<typeof makeProfileDir> | null = null;
  if (profileDir === undefined) {
    owned = makeProfileDir();
    profileDir = owned.dir;
  }
  let context: BrowserContext | undefined;
  const close = async () => {
    try {
      await context?.close();
    } finally {
      owned?.remove();
    }
  };
  try {
    context = await launchPhone(profileDir, { locale: options.locale });
    if (options.permissions)
      await context.grantPermissions(options.permissions, { origin: options.permissionOrigin ?? appOrigin });
    const app = await openAppPage(context, server, options);
    return { ...app, context, close };
  } catch (error) {
    await close();
    throw error;
  }
}
