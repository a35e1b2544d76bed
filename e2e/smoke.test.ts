import { join } from 'node:path';
import { expect, test } from 'vitest';
import { openAppSession, standInForTests } from './app_session';
import { SCREENSHOT_DIR } from './browser';
import { answerProfileQuestions } from './home_helpers';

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

test('a first start, through the profile questions to the home, prints no warning or error', async () => {
  const app = await openAppSession(standIn.server, { locale: 'en-US', fromStandIn: true });
  try {
    await answerProfileQuestions(app.page, 'Ada');
    // A new user's home may open the episode intro on top of it; the home itself is there behind it.
    await app.page.getByTestId('home-page').waitFor({ state: 'attached' });
    await app.page.waitForLoadState('networkidle');
    expect(app.errors).toEqual([]);
    expect(app.warnings).toEqual([]);
  } finally {
    await app.close();
  }
});
