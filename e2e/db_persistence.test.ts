// The chat history must survive closing the browser: rows written through the app's database (the
// SQLite worker on the opfs-sahpool file system) are read back after a restart on the same profile.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type RunningDevServer, startDevServer } from '../devserver/server';
import { launchPhone, makeProfileDir, SCREENSHOT_DIR } from './browser';
import type { DbProbe } from './probes/db_probe';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
});
afterAll(async () => {
  await server?.close();
});

async function openProbe(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}/e2e/probes/db_probe.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
  expect(await page.textContent('#status')).toBe('ready');
  return page;
}

test('messages written in the browser are read back after a restart on the same profile', async () => {
  const profile = makeProfileDir();
  const errors: string[] = [];
  try {
    const first = await launchPhone(profile.dir);
    try {
      const page = await openProbe(first, errors);
      await page.evaluate(
        (texts) => (window as unknown as { dbProbe: DbProbe }).dbProbe.write('episode-e2e', texts),
        ['first message', 'second message', 'third message'],
      );
      const written = await page.evaluate(() =>
        (window as unknown as { dbProbe: DbProbe }).dbProbe.read('episode-e2e'),
      );
      expect(written.map((row) => row.content)).toEqual(['third message', 'second message', 'first message']);
    } finally {
      await first.close();
    }

    const second = await launchPhone(profile.dir);
    try {
      const page = await openProbe(second, errors);
      const read = await page.evaluate(() => (window as unknown as { dbProbe: DbProbe }).dbProbe.read('episode-e2e'));
      expect(read.map((row) => row.content)).toEqual(['third message', 'second message', 'first message']);
      await page.screenshot({ path: join(SCREENSHOT_DIR, 'db_persistence.png') });
    } finally {
      await second.close();
    }
    expect(errors).toEqual([]);
  } finally {
    profile.remove();
  }
});
