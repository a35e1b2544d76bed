import type { SecureStore } from '../../platform/secure_store';

export type SecureStoreCall =
  { op: 'read'; key: string } | { op: 'write'; key: string } | { op: 'delete'; key: string };

export interface FakeSecureStore extends SecureStore {
  /** What the store holds, in the clear (the fake does not encrypt). */
  entries: Map<string, string>;
  /** Every call in order; written values are left out of the log on purpose. */
  calls: SecureStoreCall[];
  /** When set, `read` rejects with it (a value that can no longer be decrypted). */
  readError: Error | undefined;
  /** When set, `write` and `delete` reject with it and change nothing. */
  writeError: Error | undefined;
}

export function createFakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const store: FakeSecureStore = {
    entries: new Map(Object.entries(initial)),
    calls: [],
    readError: undefined,
    writeError: undefined,
    read: async (key) => {
      store.calls.push({ op: 'read', key });
      if (store.readError) throw store.readError;
      return store.entries.get(key) ?? null;
    },
    write: async (key, value) => {
      store.calls.push({ op: 'write', key });
      if (store.writeError) throw store.writeError;
      store.entries.set(key, value);
    },
    delete: async (key) => {
      store.calls.push({ op: 'delete', key });
      if (store.writeError) throw store.writeError;
      store.entries.delete(key);
    },
  };
  return store;
}
