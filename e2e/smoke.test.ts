import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type RunningDevServer, startDevServer } from '../devserver/server';
import { launchPhone, makeProfileDir, SCREENSHOT_DIR } from './browser';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
});
afterAll(async () => {
  await server?.close();
});

test('the built app loads in a phone-sized browser without page errors', async () => {
  const profile = makeProfileDir();
  const context = await launchPhone(profile.dir);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    // The launch picture is plain HTML; the app has started once its own splash replaced it.
    await page.waitForSelector('[data-testid="splash-page"]');
    await page.screenshot({ path: join(SCREENSHOT_DIR, 'smoke.png') });
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    profile.remove();
  }
});
