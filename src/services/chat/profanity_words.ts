// The built-in word list of the chat's profanity filter: the English list of the naughty-words data
// package (lower-case words and phrases of single-spaced words) plus the few entries the chat has always
// listed, in case a later release of the package drops one. The emoji entry stays last.

import englishWords from 'naughty-words/en.json';

const alwaysListed = ['anal', 'ball gag', 'ball gravy', 'g-spot', 's&m', 'yiffy', 'zoophilia'];
const emoji = '🖕';

function buildList(): readonly string[] {
  const words = new Set<string>();
  for (const word of [...englishWords, ...alwaysListed]) {
    const entry = word.trim().toLowerCase();
    if (entry !== '' && entry !== emoji) words.add(entry);
  }
  return Object.freeze([...words, emoji]);
}

/** Made once per run; every filter copies it, so no caller can change it. */
export const builtInWords: readonly string[] = buildList();
