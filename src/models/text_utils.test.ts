/*
 * Checks that text length and clipping go by visible characters instead of UTF-16 code units.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, clipToCharacters } from './text_utils';

describe('characterCount and clipToCharacters', () => {
  it.each([
    ['ascii', 'Hello', 5],
    ['Japanese', 'こんにちは世界', 7],
    ['emoji made of two code units', '👍👍', 2],
    ['joined family emoji and a flag', '👨‍👩‍👧🇯🇵', 2],
  ])('counts %s as a person does', (_, text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it('cuts after whole characters, never inside an emoji', () => {
    // The letters a and b plus the family make three, so the cut falls just before c.
    expect(clipToCharacters('ab👨‍👩‍👧cd', 3)).toBe('ab👨‍👩‍👧');
    expect(clipToCharacters('物語を作ろう', 3)).toBe('物語を');
    expect(clipToCharacters('short', 50)).toBe('short');
  });
});
