// The Android shell's forms of the small system services: clipboard, links, device and package facts,
// screen orientation and the app's life cycle, each over its Capacitor plugin.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { type OrientationLockType, ScreenOrientation } from '@capacitor/screen-orientation';
import type { AppLifecyclePlatform, AppLifecycleState, ForegroundBackgroundEvent } from '../app_lifecycle';
import type { ClipboardPlatform } from '../clipboard';
import type { DeviceInfoPlatform } from '../device_info';
import type { ExternalLinksPlatform } from '../external_links';
import type { DeviceOrientation, OrientationPlatform } from '../orientation';

export function createNativeClipboard(): ClipboardPlatform {
  return {
    setText: (text) =>
      Clipboard.write({ string: text }).then(
        () => true,
        () => false,
      ),
  };
}

/**
 * Web addresses open in the system's in-app browser tab; anything else (mail, store links) keeps the web
 * form, which the shell hands to the app that owns the scheme.
 */
export function createNativeExternalLinks(web: ExternalLinksPlatform): ExternalLinksPlatform {
  return {
    ...web,
    openUrl: async (url, mode) => {
      if (!/^https?:/i.test(url)) return web.openUrl(url, mode);
      return Browser.open({ url }).then(
        () => true,
        () => false,
      );
    },
  };
}

/** Device facts and the package's own facts from the system; the user agent is the WebView's, as on the web. */
export function createNativeDeviceInfo(web: DeviceInfoPlatform): DeviceInfoPlatform {
  return {
    deviceFacts: async () => {
      const info = await Device.getInfo();
      return { manufacturer: info.manufacturer, model: info.model, release: info.osVersion };
    },
    packageFacts: async () => {
      const info = await App.getInfo();
      return { packageName: info.id, version: info.version, buildNumber: info.build };
    },
    userAgentProperties: web.userAgentProperties,
    deviceIdentifier: async () => (await Device.getId()).identifier,
  };
}

/** The narrowest lock that allows exactly the given orientations; none, or all four, unlocks. */
export function orientationLock(orientations: readonly DeviceOrientation[]): OrientationLockType | null {
  const allowed = new Set(orientations);
  const portrait = [allowed.has('portraitUp'), allowed.has('portraitDown')];
  const landscape = [allowed.has('landscapeLeft'), allowed.has('landscapeRight')];
  const count = (pair: boolean[]) => pair.filter(Boolean).length;
  if (count(landscape) === 0 && count(portrait) === 2) return 'portrait';
  if (count(landscape) === 0 && count(portrait) === 1) return portrait[0] ? 'portrait-primary' : 'portrait-secondary';
  if (count(portrait) === 0 && count(landscape) === 2) return 'landscape';
  // "Left" is the phone turned with its top to the left, which Android calls the primary landscape.
  if (count(portrait) === 0 && count(landscape) === 1)
    return landscape[0] ? 'landscape-primary' : 'landscape-secondary';
  return null;
}

export function createNativeOrientation(): OrientationPlatform {
  return {
    setPreferredOrientations: async (orientations) => {
      const lock = orientationLock(orientations);
      await (lock === null ? ScreenOrientation.unlock() : ScreenOrientation.lock({ orientation: lock }));
    },
  };
}

/**
 * The system's active/inactive changes of the app, told as the same states and events as the web form:
 * leaving runs through inactive, hidden and paused; coming back through hidden, inactive and resumed.
 * The plugin's listener exists only while someone listens.
 */
export function createNativeAppLifecycle(): AppLifecyclePlatform {
  const stateListeners = new Set<(state: AppLifecycleState) => void>();
  const eventListeners = new Set<(event: ForegroundBackgroundEvent) => void>();
  let last: ForegroundBackgroundEvent = 'foreground';
  let handle: Promise<PluginListenerHandle> | undefined;

  const onChange = ({ isActive }: { isActive: boolean }) => {
    const event: ForegroundBackgroundEvent = isActive ? 'foreground' : 'background';
    if (event === last) return;
    last = event;
    const states: AppLifecycleState[] = isActive ? ['hidden', 'inactive', 'resumed'] : ['inactive', 'hidden', 'paused'];
    for (const state of states) for (const listener of [...stateListeners]) listener(state);
    for (const listener of [...eventListeners]) listener(event);
  };
  const sync = () => {
    const wanted = stateListeners.size + eventListeners.size > 0;
    if (wanted && !handle) {
      last = 'foreground';
      handle = App.addListener('appStateChange', onChange);
      handle.catch((error: unknown) => console.error('The app state could not be followed', error));
    } else if (!wanted && handle) {
      const stale = handle;
      handle = undefined;
      stale.then((h) => h.remove()).catch(() => {});
    }
  };
  const listen = <T>(set: Set<T>, listener: T): (() => void) => {
    set.add(listener);
    sync();
    return () => {
      set.delete(listener);
      sync();
    };
  };
  return {
    onStateChanged: (listener) => listen(stateListeners, listener),
    onForegroundBackground: (listener) => listen(eventListeners, listener),
  };
}
