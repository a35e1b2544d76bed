/*
 * Checks the word filter along the path a chat text takes: findWords picks the listed words that
 * occur, then maskWords masks just those, so each row of the tables pins both steps at once.
 * Expected texts are built with m, one mask character per UTF-16 unit hidden. The later tests
 * cover the order and caching of the list, and how remote, built-in and user words are joined.
 */
import { describe, expect, it } from 'vitest';
import { ChatFilterConfig } from '../remote_config/remote_config_records';
import { builtInWords, chatFilterWords, escapeRegExp, maskCharacter, ProfanityFilter } from './profanity_filter';

const m = (count: number) => maskCharacter.repeat(count);

/** Masks the text with the words that the filter finds in it, as the passes do. */
function mask(filter: ProfanityFilter, text: string): string {
  return filter.maskWords(text, filter.findWords(text));
}

describe('built-in list', () => {
  const filter = new ProfanityFilter();

  // A match needs a word boundary on both sides: the emoji in 'x🖕y' touches a letter at each end
  // and is masked, while between two spaces there is no boundary and it stays.
  it.each<[string, string]>([
    ['anal', m(4)],
    ['ANAL stuff', `${m(4)} stuff`],
    ['He said anAl.', `He said ${m(4)}.`],
    ['analysis and canal', 'analysis and canal'],
    ['Ball gag', `${m(4)} ${m(3)}`],
    ['ball  gag', 'ball  gag'],
    ['s&m and g-spot', `${m(3)} and ${m(6)}`],
    ['x🖕y', `x${m(2)}y`],
    ['look 🖕 here', 'look 🖕 here'],
  ])('%j is shown as %j', (text, expected) => {
    const masked = mask(filter, text);
    expect(masked).toBe(expected);
    expect(masked.length).toBe(text.length);
  });

  it('holds the words the chat always listed, with the emoji last', () => {
    for (const word of ['anal', 'ball gag', 'ball gravy', 'g-spot', 's&m', 'yiffy', 'zoophilia']) {
      expect(builtInWords).toContain(word);
    }
    expect(builtInWords.at(-1)).toBe('🖕');
    expect(new Set(builtInWords).size).toBe(builtInWords.length);
  });

  it('needs no escaping, so escaped matching gives the same results as before', () => {
    // Hyphens and ampersands are not among the escaped characters, so 'g-spot' and 's&m' come back
    // unchanged.
    expect(builtInWords.filter((word) => escapeRegExp(word) !== word)).toEqual([]);
  });
});

describe('words from outside', () => {
  // '(oops' stays because a boundary before its bracket would need a word character there, not a
  // space. In the 'bad wolf' row both entries are found in the original text, but 'bad' is masked
  // first, so the phrase no longer matches.
  it.each<[string, string[], string, string]>([
    ['metacharacters match literally', ['a.b', 'c+'], 'axb a.b', `axb ${m(3)}`],
    [
      'a word that is not a valid expression does not stop the others',
      ['(oops', 'darn'],
      'darn (oops',
      `${m(4)} (oops`,
    ],
    ['a backslash word matches itself', ['x\\d'], 'x1 x\\d', `x1 ${m(3)}`],
    ['match at both edges of the text', ['darn'], 'darn it darn', `${m(4)} it ${m(4)}`],
    ['parts of a phrase keep their spaces', ['big bad wolf'], 'The BIG BAD WOLF!', `The ${m(3)} ${m(3)} ${m(4)}!`],
    ['a masked word is not matched again by a later phrase', ['bad', 'bad wolf'], 'bad wolf', `${m(3)} wolf`],
    ['astral characters count two units each', ['d😀rn'], 'd😀rn', m(5)],
    ['blank entries match nothing', ['', ' '], 'a b', 'a b'],
  ])('%s', (_name, words, text, expected) => {
    const filter = new ProfanityFilter(words);
    expect(mask(filter, text)).toBe(expected);
  });

  it('reports each listed word once, in list order', () => {
    const filter = new ProfanityFilter(['zed', 'alpha', 'zed']);
    expect(filter.findWords('alpha zed ALPHA')).toEqual([{ word: 'zed' }, { word: 'alpha' }]);
    expect(filter.findWords('nothing here')).toEqual([]);
  });

  it('compiles anew when the list changes', () => {
    const filter = new ProfanityFilter(['one']);
    expect(filter.findWords('one two')).toHaveLength(1);
    // The search above has cached the compiled list; addWords goes through setWords, which drops
    // it, else 'two' would not be found.
    filter.addWords(['two']);
    expect(filter.findWords('one two').map((match) => match.word)).toEqual(['one', 'two']);
    filter.setWords([]);
    expect(filter.findWords('one two')).toEqual([]);
    filter.init();
    expect(filter.words).toEqual(builtInWords);
  });
});

describe('chatFilterWords', () => {
  it.each<[string, string[] | null, string[]]>([
    ['no remote record keeps the built-in list', null, [...builtInWords, 'extra']],
    ['an empty remote list keeps the built-in list', [], [...builtInWords, 'extra']],
    ['a remote list replaces it', ['remote'], ['remote', 'extra']],
  ])('%s', (_name, remote, expected) => {
    // chatFilterWords reads just the words of the record, so the two numbers do not affect the
    // result.
    const config = remote === null ? null : new ChatFilterConfig(remote, 3, 2);
    expect(chatFilterWords(config, ['extra'])).toEqual(expected);
  });
});
