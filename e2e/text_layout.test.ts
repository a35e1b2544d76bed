// Texts stay on the screen: a story named with one long unbroken word wraps inside a 320 px phone, the
// chat's input bar fits one, and Japanese text breaks by phrase under a page whose language is the app
// language.
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { openAppSession, standInForTests } from './app_session';
import { SCREENSHOT_DIR } from './browser';
import { chatStandInForTests, openChatSession, openEpisode, passStartUp } from './chat_app';
import { answerProfileQuestions } from './home_helpers';

/**
 * Both groups run once in English and once in Japanese, narrow the page to 320 by 700 and compare
 * the right edge of elements with the screen's width. The first rewrites the story list on its way
 * to the app; the second opens a chat and measures its input bar. Each test opens its own session
 * and closes it in `finally`, so a failed expectation does not leave a browser session behind.
 */
const standIn = standInForTests();
/**
 * 34 letters three times over make 102 without a space or hyphen, so the text can only fit by
 * breaking inside the word.
 */
const longWord = 'Lighthousekeeperofthenorthernshore'.repeat(3);

/**
 * Names just the fields that get replaced; the spreads below carry everything else through
 * unchanged.
 */
type Translated = { name?: string; description?: string; i18n?: { name?: string; description?: string }[] };

/** Every story of the list gets the long word as its name and description, in every language. */
function longStoryTexts(path: string, body: unknown): unknown {
  // Answers to other paths pass through untouched. The null check is needed because `typeof null`
  // is also "object".
  if (path !== '/api/v3/stories' || typeof body !== 'object' || body === null) return body;
  const list = body as { stories?: Translated[] };
  // The translations are replaced too, or a short translated name could be shown in place of the
  // long one. A story without `i18n` stays without translations.
  const long = <T extends Translated>(story: T): T => ({
    ...story,
    name: longWord,
    description: longWord,
    i18n: story.i18n?.map((entry) => ({ ...entry, name: longWord, description: longWord })),
  });
  return { ...list, stories: list.stories?.map(long) };
}

describe.each([
  { language: 'en', locale: 'en-US' },
  { language: 'ja', locale: 'ja-JP' },
])('texts on a narrow phone ($language)', (c) => {
  test('a long unbroken story name and description wrap inside the screen', async () => {
    const app = await openAppSession(standIn.server, { locale: c.locale, rewrite: longStoryTexts });
    try {
      const { page } = app;
      await page.setViewportSize({ width: 320, height: 700 });
      await answerProfileQuestions(page, 'Mika');
      const name = page.getByTestId('story-name');
      // Waiting for the long word itself makes sure the rewritten list is what gets measured.
      await name.filter({ hasText: longWord }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(SCREENSHOT_DIR, `text_layout_${c.language}_320.png`) });

      for (const testId of ['story-name', 'story-description']) {
        // A hidden element has no box. The null check must come before the sum, since the zero
        // fallbacks would otherwise let a missing element pass as 0 + 0.
        const box = await page.getByTestId(testId).boundingBox();
        expect(box, testId).not.toBeNull();
        // For example, x 16 and width 288 end at 304 and pass, while x 24 and width 300 end at 324
        // and fail.
        expect((box?.x ?? 0) + (box?.width ?? 0), testId).toBeLessThanOrEqual(320);
        // A box can fit while its text spills out of it; the text then makes `scrollWidth` larger
        // than `clientWidth`.
        expect(await page.getByTestId(testId).evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(
          true,
        );
      }
      // Language and word breaking are checked together because phrase breaking depends on the
      // language the page declares. The computed style is read, so a browser that does not know
      // `auto-phrase` fails here.
      const root = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        wordBreak: getComputedStyle(document.body).wordBreak,
      }));
      expect(root).toEqual({ lang: c.language, wordBreak: 'auto-phrase' });
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe.each([
  { language: 'en', locale: 'en-US' },
  { language: 'ja', locale: 'ja-JP' },
])('the chat on a narrow phone ($language)', (c) => {
  const chatStandIn = chatStandInForTests();

  test('the input bar keeps the field and the send button on the screen', async () => {
    const app = await openChatSession(chatStandIn.server, { locale: c.locale });
    try {
      const { page } = app;
      await page.setViewportSize({ width: 320, height: 700 });
      await passStartUp(page);
      await openEpisode(page, 'story_lighthouse', 'ep_lighthouse_1');
      await page.screenshot({ path: join(SCREENSHOT_DIR, `text_layout_chat_${c.language}_320.png`) });
      // The anchored pattern accepts the button's whole name in either language, not a longer name
      // that contains it.
      for (const control of [page.getByRole('textbox'), page.getByRole('button', { name: /^(Send|送信)$/ })]) {
        const box = await control.boundingBox();
        expect(box).not.toBeNull();
        expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(320);
      }
      // Catches any other element that would make the page scroll sideways, beyond the two
      // controls measured above.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
