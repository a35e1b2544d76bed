// The Android back button and app closing against a stand-in of the app plugin.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeSystemNavigation } from './system_navigation';

const plugin = vi.hoisted(() => {
  // Held in an object so that the mocks and the tests see the same current listener; a bare
  // variable would be copied out once as undefined.
  const state = { press: undefined as (() => void) | undefined };
  const remove = vi.fn(async () => {
    // A removed listener can no longer be pressed, and the next test's wait for a listener starts
    // from nothing.
    state.press = undefined;
  });
  return {
    state,
    remove,
    App: {
      addListener: vi.fn(async (event: string, listener: () => void) => {
        // Registration under another event name would leave press unset, and the waits below would
        // time out.
        if (event === 'backButton') state.press = listener;
        return { remove };
      }),
      minimizeApp: vi.fn(async () => {}),
      exitApp: vi.fn(async () => {}),
    },
  };
});

vi.mock('@capacitor/app', () => ({ App: plugin.App }));

beforeEach(() => {
  // Clears the recorded calls, on which the exact counts below depend, but not state.press.
  vi.clearAllMocks();
});

describe('native system navigation', () => {
  it.each([
    { used: true, minimized: 0 },
    { used: false, minimized: 1 },
  ])('a press the app answers $used with leaves the app $minimized time(s)', async ({ used, minimized }) => {
    const handler = vi.fn(() => used);
    const stop = createNativeSystemNavigation().onBack(handler);
    // Registration is asynchronous, so the listener may arrive only after onBack has returned.
    await vi.waitFor(() => expect(plugin.state.press).toBeDefined());
    plugin.state.press!();
    expect(handler).toHaveBeenCalledOnce();
    expect(plugin.App.minimizeApp).toHaveBeenCalledTimes(minimized);
    expect(plugin.App.exitApp).not.toHaveBeenCalled();
    stop();
    // Stopping twice must still remove the listener only once.
    stop();
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledOnce());
  });

  it('closes the app, and a refused minimise or close is only logged', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const navigation = createNativeSystemNavigation();
    navigation.closeApp();
    expect(plugin.App.exitApp).toHaveBeenCalledOnce();

    plugin.App.exitApp.mockRejectedValueOnce(new Error('no activity'));
    plugin.App.minimizeApp.mockRejectedValueOnce(new Error('no activity'));
    navigation.closeApp();
    navigation.onBack(() => false);
    await vi.waitFor(() => expect(plugin.state.press).toBeDefined());
    plugin.state.press!();
    // One entry comes from the refused exitApp and one from the refused minimizeApp, which runs
    // because the handler answered false.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(2));
    logged.mockRestore();
  });
});
