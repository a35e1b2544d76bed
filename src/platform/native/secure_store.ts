// The secure store on Android: values encrypted with a key held in the Android keystore, through the
// secure-storage plugin.
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from '../secure_store';

/**
 * The plugin rejects a read or removal of a missing key like any other failure. Whether the key exists is
 * asked again, so a value that is there but cannot be read is reported, never taken for "no value".
 */
async function isMissing(key: string): Promise<boolean> {
  const { value: keys } = await SecureStoragePlugin.keys();
  return !keys.includes(key);
}

export function createNativeSecureStore(): SecureStore {
  return {
    read: async (key) => {
      try {
        return (await SecureStoragePlugin.get({ key })).value;
      } catch (error) {
        if (await isMissing(key)) return null;
        throw error;
      }
    },
    write: async (key, value) => {
      await SecureStoragePlugin.set({ key, value });
    },
    delete: async (key) => {
      try {
        await SecureStoragePlugin.remove({ key });
      } catch (error) {
        if (!(await isMissing(key))) throw error;
      }
    },
  };
}
