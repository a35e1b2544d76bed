// Small list and text tests used across the app.

/** Position of the first element for which the test holds, or null when none does (instead of -1). */
export function indexWhereOrNull<T>(list: readonly T[], test: (element: T) => boolean): number | null {
  const index = list.findIndex((element) => test(element));
  return index < 0 ? null : index;
}

/** True when the text is empty once white space at both ends is removed. */
export function isBlank(text: string): boolean {
  return text.trim().length === 0;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Characters as a person counts them: an emoji, a flag or a letter with its accents is one, as is each
 * Japanese character. Form limits and their counters both use this, so they never disagree.
 */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The text cut after `limit` characters (counted as above); never splits an emoji in half. */
export function clipToCharacters(text: string, limit: number): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === limit) return text.slice(0, index);
    count++;
  }
  return text;
}
