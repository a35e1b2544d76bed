import { join } from 'node:path';
import { expect, test } from 'vitest';
import { openAppSession, standInForTests } from './app_session';
import { SCREENSHOT_DIR } from './browser';

const standIn = standInForTests();

test('the built app loads in a phone-sized browser without page errors', async () => {
  const app = await openAppSession(standIn.server, { fromStandIn: true });
  try {
    // The launch picture is plain HTML; the app has started once its own splash replaced it.
    await app.page.waitForSelector('[data-testid="splash-page"]');
    await app.page.screenshot({ path: join(SCREENSHOT_DIR, 'smoke.png') });
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});
