// Preferences on Android: the platform's shared preferences through the Preferences plugin, in a group of
// their own so that clearing them leaves every other plugin's storage alone.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../key_value_store';

export const nativePreferencesGroup = 'story_chat.prefs';

export function createNativeKeyValueStore(): KeyValueStore {
  // The group is the plugin's state, set once before the first call.
  let configured: Promise<void> | undefined;
  const ready = (): Promise<void> => {
    configured ??= Preferences.configure({ group: nativePreferencesGroup }).catch((error: unknown) => {
      configured = undefined;
      throw error;
    });
    return configured;
  };
  return {
    loadAll: async () => {
      await ready();
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      const entries: Record<string, string> = {};
      keys.forEach((key, index) => {
        const value = values[index]?.value;
        // A key removed between the listing and its read has no value; it is simply absent.
        if (value !== null && value !== undefined) entries[key] = value;
      });
      return entries;
    },
    set: async (key, value) => {
      await ready();
      await Preferences.set({ key, value });
    },
    remove: async (key) => {
      await ready();
      await Preferences.remove({ key });
    },
    clear: async () => {
      await ready();
      await Preferences.clear();
    },
  };
}
