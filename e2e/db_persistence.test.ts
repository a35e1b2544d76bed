// The chat history must survive closing the browser: rows written through the app's database (the
// SQLite worker on the opfs-sahpool file system) are read back after a restart on the same profile.
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { type AppSession, openAppSession, standInForTests } from './app_session';
import { makeProfileDir, SCREENSHOT_DIR } from './browser';
import type { DbProbe } from './probes/db_probe';

const standIn = standInForTests();

/** The probe page in a browser on the profile, once its database is ready. */
async function openProbe(profileDir: string): Promise<AppSession> {
  const app = await openAppSession(standIn.server, {
    profileDir,
    path: '/e2e/probes/db_probe.html',
    fromStandIn: true,
  });
  try {
    await app.page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
    expect(await app.page.textContent('#status')).toBe('ready');
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

test('messages written in the browser are read back after a restart on the same profile', async () => {
  const profile = makeProfileDir();
  const errors: string[] = [];
  try {
    const first = await openProbe(profile.dir);
    try {
      const { page } = first;
      await page.evaluate(
        (texts) => (window as unknown as { dbProbe: DbProbe }).dbProbe.write('episode-e2e', texts),
        ['first message', 'second message', 'third message'],
      );
      const written = await page.evaluate(() =>
        (window as unknown as { dbProbe: DbProbe }).dbProbe.read('episode-e2e'),
      );
      expect(written.map((row) => row.content)).toEqual(['third message', 'second message', 'first message']);
    } finally {
      errors.push(...first.pageErrors);
      await first.close();
    }

    const second = await openProbe(profile.dir);
    try {
      const { page } = second;
      const read = await page.evaluate(() => (window as unknown as { dbProbe: DbProbe }).dbProbe.read('episode-e2e'));
      expect(read.map((row) => row.content)).toEqual(['third message', 'second message', 'first message']);
      await page.screenshot({ path: join(SCREENSHOT_DIR, 'db_persistence.png') });
    } finally {
      errors.push(...second.pageErrors);
      await second.close();
    }
    expect(errors).toEqual([]);
  } finally {
    profile.remove();
  }
});
