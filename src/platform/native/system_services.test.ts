// The Android shell's system services against stand-ins of their plugins.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExternalLinksPlatform } from '../external_links';
import type { DeviceOrientation } from '../orientation';
import {
  createNativeAppLifecycle,
  createNativeClipboard,
  createNativeDeviceInfo,
  createNativeExternalLinks,
  createNativeOrientation,
  orientationLock,
} from './system_services';

/**
 * Runs the native services against in-memory fakes of the Capacitor plugins and checks both what
 * each service answers and which plugin calls it makes. The fakes are built in vi.hoisted because
 * Vitest lifts the vi.mock calls above the imports, so `plugins` has to exist before
 * system_services loads its plugins. Tests steer the fakes through that shared object, and the
 * recorded calls are cleared before each test. The life cycle test also sends state changes by
 * hand through appState.listener, which the fake App fills on subscription.
 */
const plugins = vi.hoisted(() => {
  const appState = { listener: undefined as ((state: { isActive: boolean }) => void) | undefined };
  const removeHandle = vi.fn(async () => {
    appState.listener = undefined;
  });
  return {
    appState,
    removeHandle,
    App: {
      getInfo: vi.fn(async () => ({ id: 'app.example', name: 'Example', version: '1.4.0', build: '57' })),
      addListener: vi.fn(async (_event: string, listener: (state: { isActive: boolean }) => void) => {
        appState.listener = listener;
        return { remove: removeHandle };
      }),
    },
    Browser: { open: vi.fn(async (_options: { url: string }) => {}) },
    Clipboard: { write: vi.fn(async (_options: { string?: string }) => {}) },
    Device: {
      getInfo: vi.fn(async () => ({ manufacturer: 'Google', model: 'Pixel 7', osVersion: '14', platform: 'android' })),
      getId: vi.fn(async () => ({ identifier: 'a1b2c3d4e5f60718' })),
    },
    ScreenOrientation: { lock: vi.fn(async (_options: { orientation: string }) => {}), unlock: vi.fn(async () => {}) },
  };
});

vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.Clipboard }));
vi.mock('@capacitor/device', () => ({ Device: plugins.Device }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugins.ScreenOrientation }));

beforeEach(() => {
  // Forgets the recorded calls but keeps the fakes' implementations. Without it the second
  // orientation row that expects an unlock would count two calls and fail toHaveBeenCalledOnce.
  vi.clearAllMocks();
});

describe('native clipboard and links', () => {
  it('copies text and answers false when the system refuses', async () => {
    const clipboard = createNativeClipboard();
    expect(await clipboard.setText('hello')).toBe(true);
    expect(plugins.Clipboard.write).toHaveBeenCalledWith({ string: 'hello' });
    // The rejection holds for one call only. setText turns it into false through the second
    // argument of then, so callers need no catch.
    plugins.Clipboard.write.mockRejectedValueOnce(new Error('denied'));
    expect(await clipboard.setText('hello')).toBe(false);
  });

  it('opens web addresses in the in-app browser and leaves other schemes to the web form', async () => {
    const web: ExternalLinksPlatform = {
      canOpenUrl: vi.fn(async () => true),
      openUrl: vi.fn(async () => true),
      composeMail: vi.fn(async () => {}),
    };
    const links = createNativeExternalLinks(web);
    expect(await links.openUrl('https://example.com/terms', 'platformDefault')).toBe(true);
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: 'https://example.com/terms' });
    // The address fails the /^https?:/i test, so address and mode both go on unchanged to the web
    // form, whose own answer is returned.
    expect(await links.openUrl('mailto:help@example.com', 'externalApplication')).toBe(true);
    expect(web.openUrl).toHaveBeenCalledWith('mailto:help@example.com', 'externalApplication');
    plugins.Browser.open.mockRejectedValueOnce(new Error('no browser'));
    expect(await links.openUrl('https://example.com', 'platformDefault')).toBe(false);
    // Identity, not just equal behaviour: the native form spreads the web object and replaces
    // openUrl alone.
    expect(links.composeMail).toBe(web.composeMail);
  });
});

describe('native device facts', () => {
  it('maps the system facts and passes a failure on', async () => {
    // Only userAgentProperties has an answer here, since the native form borrows that one
    // function. The other three would give undefined and fail the checks below if they were used.
    const web = {
      deviceFacts: vi.fn(),
      packageFacts: vi.fn(),
      userAgentProperties: vi.fn(async () => ({ userAgent: 'WebView UA' })),
      deviceIdentifier: vi.fn(),
    };
    const info = createNativeDeviceInfo(web);
    expect(await info.deviceFacts()).toEqual({ manufacturer: 'Google', model: 'Pixel 7', release: '14' });
    expect(await info.packageFacts()).toEqual({ packageName: 'app.example', version: '1.4.0', buildNumber: '57' });
    expect(await info.deviceIdentifier()).toBe('a1b2c3d4e5f60718');
    expect(await info.userAgentProperties()).toEqual({ userAgent: 'WebView UA' });
    // Facts have no fallback value, so unlike the clipboard the plugin's rejection reaches the
    // caller.
    plugins.Device.getInfo.mockRejectedValueOnce(new Error('bridge down'));
    await expect(info.deviceFacts()).rejects.toThrow('bridge down');
  });
});

describe('native screen orientation', () => {
  // A null row means that no single lock fits and the screen is unlocked. For portraitUp with
  // landscapeLeft, one of each pair is allowed, so no branch of orientationLock matches.
  it.each<[DeviceOrientation[], string | null]>([
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeLeft'], null],
    [[], null],
  ])('%j locks to %s', async (orientations, lock) => {
    expect(orientationLock(orientations)).toBe(lock);
    await createNativeOrientation().setPreferredOrientations(orientations);
    if (lock === null) expect(plugins.ScreenOrientation.unlock).toHaveBeenCalledOnce();
    else expect(plugins.ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: lock });
  });
});

describe('native app life cycle', () => {
  it('tells each change once, in order, and lets go of the plugin after the last listener', async () => {
    const lifecycle = createNativeAppLifecycle();
    const seen: string[] = [];
    const stopStates = lifecycle.onStateChanged((state) => seen.push(state));
    // The second listener goes into another set, but the handle already exists, so the plugin is
    // not subscribed to again.
    const stopEvents = lifecycle.onForegroundBackground((event) => seen.push(event));
    expect(plugins.App.addListener).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(plugins.appState.listener).toBeDefined());

    plugins.appState.listener!({ isActive: false });
    // Equal to the last told event, so it is dropped. The first false differs from the initial
    // 'foreground' and yields four entries, the final true four more: eight in all.
    plugins.appState.listener!({ isActive: false });
    plugins.appState.listener!({ isActive: true });
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'background', 'hidden', 'inactive', 'resumed', 'foreground']);

    stopStates();
    // One event listener is still registered, so the subscription must survive the end of the
    // first.
    expect(plugins.removeHandle).not.toHaveBeenCalled();
    stopEvents();
    // The handle is removed in a then on the subscription's promise, after stopEvents has
    // returned, hence the wait.
    await vi.waitFor(() => expect(plugins.removeHandle).toHaveBeenCalledOnce());
  });
});
