/*
 * Counts how often the Japanese stylesheet module is evaluated while the app language changes. The
 * count builds up across the table's cases: the third still expects 1 because the second already
 * loaded the faces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppLocale } from '../l10n';
import { followJapaneseFonts } from './fonts';

const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./fonts_ja.css', () => {
  loads.count += 1;
  return {};
});

afterEach(() => setAppLocale('en'));

describe('followJapaneseFonts', () => {
  // One module for the whole file: the cases run in order, and the faces, once added, stay.
  it.each([
    { steps: ['en', 'en-GB'], loadsAfter: 0 },
    { steps: ['en', 'ja-JP'], loadsAfter: 1 },
    { steps: ['ja', 'en', 'ja'], loadsAfter: 1 },
  ])(
    'after the app languages $steps the Japanese faces were loaded $loadsAfter time(s)',
    async ({ steps, loadsAfter }) => {
      const stop = followJapaneseFonts();
      for (const locale of steps) setAppLocale(locale);
      await vi.waitFor(() => expect(loads.count).toBe(loadsAfter));
      stop();
    },
  );

  it('no longer follows the language once stopped', async () => {
    vi.resetModules();
    loads.count = 0;
    const fresh = await import('./fonts');
    // Imported after the reset, so this is the locale instance that the fresh fonts module
    // observes.
    const locale = await import('../l10n');
    fresh.followJapaneseFonts()();
    locale.setAppLocale('ja');
    // A count of 0 would pass at once, so the wait gives a wrongly started import time to raise
    // it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads.count).toBe(0);
  });
});
