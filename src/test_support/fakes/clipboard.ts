import type { ClipboardPlatform } from '../../platform/clipboard';

export interface FakeClipboard extends ClipboardPlatform {
  /** Every text put on the clipboard, oldest first. */
  readonly texts: string[];
  /** What the clipboard holds now. */
  readonly current: string | null;
  /** When set, writes are refused (resolve false) and nothing is kept. */
  refuse: boolean;
}

export function createFakeClipboard(): FakeClipboard {
  const texts: string[] = [];
  const fake: FakeClipboard = {
    texts,
    get current() {
      return texts.at(-1) ?? null;
    },
    refuse: false,
    setText: async (text) => {
      if (fake.refuse) return false;
      texts.push(text);
      return true;
    },
  };
  return fake;
}
