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
