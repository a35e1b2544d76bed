// Every control and dialog a user meets on the way from the home into a chat has a name in the app
// language, so a screen reader (and these tests) can find it by role and name.
import { describe, expect, test } from 'vitest';
import { openAppSession, standInForTests } from './app_session';
import { answerProfileQuestions } from './home_helpers';

const standIn = standInForTests();

// Roles a user acts on or that frame what they act on; one without a name is a fault.
const namedRoles = /^\s*- (button|link|radio|checkbox|textbox|dialog|alertdialog|progressbar)(?=[:\s[]|$)/;

/**
 * Lines of the page's accessibility tree whose control has no name, a name that is only a number, or
 * (in Japanese) a name in Latin letters only, as the app's internal words are ("daily-missions").
 */
function faultyNames(snapshot: string, language: string): string[] {
  return snapshot.split('\n').filter((line) => {
    if (!namedRoles.test(line)) return false;
    const name = /^\s*- \w+ "([^"]+)"/.exec(line)?.[1];
    if (name === undefined || /^\d+$/.test(name)) return true;
    return language === 'ja' && /^[A-Za-z][A-Za-z\s-]*$/.test(name) && name !== userName;
  });
}

const userName = 'Mika';

const cases = [
  {
    language: 'en',
    locale: 'en-US',
    names: { tab: 'Home', play: 'Play', next: 'Next', start: 'Start', tools: 'Tools', reset: 'Reset' },
  },
  {
    language: 'ja',
    locale: 'ja-JP',
    names: { tab: 'ホーム', play: 'プレイ', next: '次へ', start: '開始', tools: 'ツール', reset: 'リセット' },
  },
] as const;

describe.each(cases)('accessible names ($language)', (c) => {
  test('the home, the detail pages, the chat, its tools and the reset dialog name every control', async () => {
    const app = await openAppSession(standIn.server, { locale: c.locale });
    try {
      const { page } = app;
      await answerProfileQuestions(page, userName);
      const checkPage = async (where: string) => {
        expect(faultyNames(await page.locator('body').ariaSnapshot(), c.language), where).toEqual([]);
      };
      await page.getByRole('button', { name: c.names.tab, exact: true }).waitFor();
      await checkPage('home');

      await page.getByRole('button', { name: c.names.play, exact: true }).click();
      const detail = page.locator('[data-route="/episode_detail"]');
      await detail.waitFor();
      await checkPage('episode detail');
      await detail.getByRole('button', { name: c.names.next }).click();
      await detail.getByRole('button', { name: c.names.start }).click();
      await page.locator('[data-route="/conversation"]').getByTestId('message-bubble').first().waitFor();

      await page.getByRole('button', { name: c.names.tools, exact: true }).click();
      await page.getByTestId('tools-panel').getByRole('button', { name: c.names.reset }).click();
      await page.getByRole('dialog', { name: c.names.reset }).waitFor();
      await checkPage('chat with the reset dialog');
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
