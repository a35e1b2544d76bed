import type { KeyValueStore } from '../../platform/key_value_store';

export type KeyValueCall =
  { op: 'loadAll' } | { op: 'set'; key: string; value: string } | { op: 'remove'; key: string } | { op: 'clear' };

export interface FakeKeyValueStore extends KeyValueStore {
  /** What the store holds, as persisted text. */
  entries: Map<string, string>;
  /** Every call in the order it was made. */
  calls: KeyValueCall[];
  /** When set, `loadAll` rejects with it. */
  loadError: Error | undefined;
  /** When set, every write (set, remove, clear) rejects with it and changes nothing. */
  writeError: Error | undefined;
}

/**
 * In-memory key-value store that records its calls. `initial` holds stored text exactly as the web store
 * would keep it; build typed values with `preferenceEntries` from the preferences service.
 */
export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const store: FakeKeyValueStore = {
    entries: new Map(Object.entries(initial)),
    calls: [],
    loadError: undefined,
    writeError: undefined,
    loadAll: async () => {
      store.calls.push({ op: 'loadAll' });
      if (store.loadError) throw store.loadError;
      return Object.fromEntries(store.entries);
    },
    set: async (key, value) => {
      store.calls.push({ op: 'set', key, value });
      if (store.writeError) throw store.writeError;
      store.entries.set(key, value);
    },
    remove: async (key) => {
      store.calls.push({ op: 'remove', key });
      if (store.writeError) throw store.writeError;
      store.entries.delete(key);
    },
    clear: async () => {
      store.calls.push({ op: 'clear' });
      if (store.writeError) throw store.writeError;
      store.entries.clear();
    },
  };
  return store;
}
