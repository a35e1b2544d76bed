// Store for credentials: never plain preferences.
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export function createWebSecureStore(): SecureStore {
  // TODO(prefs): IndexedDB + non-extractable AES-GCM key.
  const memory = new Map<string, string>();
  return {
    read: async (key) => memory.get(key) ?? null,
    write: async (key, value) => void memory.set(key, value),
    delete: async (key) => void memory.delete(key),
  };
}
