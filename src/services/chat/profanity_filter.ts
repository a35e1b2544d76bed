// The chat's word filter. A word matches as a whole word ("\b" on both sides), in any letter case, with
// single spaces where a phrase has them. Words are escaped before they become expressions, so a word
// from remote configuration or the preferences is always matched literally and can never break the
// matching of the others. The list is compiled once per change, not once per message: one combined
// expression answers "does anything match?" for the common clean message, and the per-word expressions
// only run for the few messages that hold a listed word. The background worker imports this module, so
// it stays free of services and platform code.

import type { ChatFilterConfig } from '../remote_config/remote_config_records';
import { builtInWords } from './profanity_words';

export { builtInWords };

/** Replaces each masked character; not the ASCII asterisk, which would read as narration. */
export const maskCharacter = '\u2217';

export interface ProfanityMatch {
  readonly word: string;
}

/** The word as expression text that matches exactly its own characters. */
export function escapeRegExp(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function wordPattern(word: string): RegExp {
  return new RegExp(`\\b${escapeRegExp(word)}\\b`, 'gi');
}

/** Each space-separated part of a match becomes as many mask characters as it has UTF-16 units. */
function maskMatch(matched: string): string {
  return matched
    .split(' ')
    .map((part) => maskCharacter.repeat(part.length))
    .join(' ');
}

interface CompiledWord {
  readonly word: string;
  /** Global and case-insensitive; only used through search and replace, which ignore its lastIndex. */
  readonly pattern: RegExp;
}

interface CompiledList {
  /** Matches where any word matches; null when the list is empty. */
  readonly any: RegExp | null;
  readonly entries: readonly CompiledWord[];
  readonly byWord: ReadonlyMap<string, RegExp>;
}

function compile(words: readonly string[]): CompiledList {
  const byWord = new Map<string, RegExp>();
  const entries: CompiledWord[] = [];
  for (const word of words) {
    // A blank entry would match every word boundary; a repeated one is reported once.
    if (word.trim() === '' || byWord.has(word)) continue;
    const pattern = wordPattern(word);
    byWord.set(word, pattern);
    entries.push({ word, pattern });
  }
  const any =
    entries.length === 0 ? null : new RegExp(`\\b(?:${entries.map((e) => escapeRegExp(e.word)).join('|')})\\b`, 'i');
  return { any, entries, byWord };
}

export class ProfanityFilter {
  private list: readonly string[] = [];
  private compiled: CompiledList | null = null;

  /** A filter over the built-in list. */
  constructor(words: readonly string[] = builtInWords) {
    this.setWords(words);
  }

  /** The chat's list: the remote list when it has words, else the built-in one, then the user's own words. */
  static forChat(config: ChatFilterConfig | null, additional: readonly string[]): ProfanityFilter {
    return new ProfanityFilter(chatFilterWords(config, additional));
  }

  /** The words in the order they are tried. */
  get words(): readonly string[] {
    return this.list;
  }

  /** Back to a copy of the built-in list. */
  init(): void {
    this.setWords(builtInWords);
  }

  setWords(words: readonly string[]): void {
    this.list = Object.freeze([...words]);
    this.compiled = null;
  }

  addWords(words: readonly string[]): void {
    this.setWords([...this.list, ...words]);
  }

  /** The listed words that occur in the text, in list order, each once. */
  findWords(text: string): ProfanityMatch[] {
    const compiled = this.compiledList();
    if (compiled.any === null || !compiled.any.test(text)) return [];
    const found: ProfanityMatch[] = [];
    for (const entry of compiled.entries) {
      if (text.search(entry.pattern) >= 0) found.push({ word: entry.word });
    }
    return found;
  }

  /**
   * The text with every match of the given words masked, word by word in order, each word tried on the
   * text as already masked. Lengths and spaces stay as they were.
   */
  maskWords(text: string, words: readonly (string | ProfanityMatch)[]): string {
    const compiled = this.compiledList();
    let masked = text;
    for (const item of words) {
      const word = typeof item === 'string' ? item : item.word;
      if (word.trim() === '') continue;
      const pattern = compiled.byWord.get(word) ?? wordPattern(word);
      masked = masked.replace(pattern, maskMatch);
    }
    return masked;
  }

  private compiledList(): CompiledList {
    this.compiled ??= compile(this.list);
    return this.compiled;
  }
}

/** The word list of a chat: the remote list replaces the built-in one only when it has words. */
export function chatFilterWords(config: ChatFilterConfig | null, additional: readonly string[]): string[] {
  const remote = config?.words ?? null;
  const base = remote !== null && remote.length > 0 ? remote : builtInWords;
  return [...base, ...additional];
}
