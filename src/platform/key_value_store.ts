// Key-value preference store. Values are kept as text; the preferences service owns their encoding.
export interface KeyValueStore {
  /** Reads every stored entry once at start. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export function createWebKeyValueStore(): KeyValueStore {
  // TODO(prefs): localStorage implementation.
  const memory = new Map<string, string>();
  return {
    loadAll: async () => Object.fromEntries(memory),
    set: async (key, value) => void memory.set(key, value),
    remove: async (key) => void memory.delete(key),
    clear: async () => memory.clear(),
  };
}
