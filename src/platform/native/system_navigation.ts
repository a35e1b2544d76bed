// The Android back button and closing the app, over the app plugin. While a back button listener is
// installed the shell leaves every press to us (it no longer walks the WebView's history), so a press
// the app has no use for must leave the app itself: it goes to the background as Android's back does at
// the first screen of any app (the app stays warm, as since Android 12), while closing the app, which the
// app asks for only after an account link, ends it.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { SystemNavigationPlatform } from '../system_navigation';

export function createNativeSystemNavigation(): SystemNavigationPlatform {
  const failed = (what: string) => (error: unknown) => console.error(what, error);
  return {
    onBack(handler) {
      let handle: Promise<PluginListenerHandle> | undefined = App.addListener('backButton', () => {
        if (!handler()) App.minimizeApp().catch(failed('The app could not be left'));
      });
      handle.catch(failed('The back button could not be followed'));
      return () => {
        const stale = handle;
        handle = undefined;
        stale?.then((h) => h.remove()).catch(() => {});
      };
    },
    closeApp: () => {
      App.exitApp().catch(failed('The app could not be closed'));
    },
  };
}
