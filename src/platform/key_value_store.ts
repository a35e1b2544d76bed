// Key-value preference store. Values are kept as text; the preferences service owns their encoding.
// The service reads everything once at start and keeps its own copy in memory, so this contract has no
// single-key read.
export interface KeyValueStore {
  /** Reads every stored entry once at start. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry of this store (and nothing else that shares the browser's storage). */
  clear(): Promise<void>;
}

/** Prefix of our keys in `localStorage`, so that other code on the same origin cannot collide with them. */
export const webKeyValueNamespace = 'story_chat.prefs.';

/**
 * The web store over `localStorage`. The storage is looked up on first use, not at creation: some browsers
 * throw a SecurityError merely for touching `localStorage` when site data is blocked, and that must surface
 * as a failed load or write, not as a crash while the platform set is being built.
 */
export function createWebKeyValueStore(
  getStorage: () => Storage = () => globalThis.localStorage,
  namespace: string = webKeyValueNamespace,
): KeyValueStore {
  const ownKeys = (storage: Storage): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(namespace)) keys.push(key);
    }
    return keys;
  };

  return {
    loadAll: async () => {
      const storage = getStorage();
      const entries: Record<string, string> = {};
      for (const key of ownKeys(storage)) {
        const value = storage.getItem(key);
        if (value !== null) entries[key.slice(namespace.length)] = value;
      }
      return entries;
    },
    // setItem throws QuotaExceededError when the origin's storage is full; being async, that becomes a
    // rejected promise which the preferences service reports.
    set: async (key, value) => getStorage().setItem(namespace + key, value),
    remove: async (key) => getStorage().removeItem(namespace + key),
    clear: async () => {
      const storage = getStorage();
      for (const key of ownKeys(storage)) storage.removeItem(key);
    },
  };
}
