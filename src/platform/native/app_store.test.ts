// The store adapter against stand-ins of the review and update plugins.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeAppStore } from './app_store';

/**
 * vi.mock factories are moved above the imports, so the fakes they return have to be created in
 * vi.hoisted to exist by then. The tests reach the same objects through `plugins` to set results
 * and count calls.
 */
const plugins = vi.hoisted(() => {
  const state = { listener: undefined as ((s: { installStatus: number }) => void) | undefined };
  const remove = vi.fn(async () => {});
  return {
    state,
    remove,
    InAppReview: { requestReview: vi.fn(async () => {}) },
    AppUpdate: {
      getAppUpdateInfo: vi.fn(async (): Promise<Record<string, unknown>> => ({})),
      performImmediateUpdate: vi.fn(async () => ({ code: 0 })),
      startFlexibleUpdate: vi.fn(async () => ({ code: 0 })),
      completeFlexibleUpdate: vi.fn(async () => {}),
      addListener: vi.fn(async (_event: string, listener: (s: { installStatus: number }) => void) => {
        // Keeps the adapter's callback so that a test can play the plugin and push install states
        // by hand. The returned handle carries the shared `remove` mock, which shows whether the
        // adapter unsubscribed.
        state.listener = listener;
        return { remove };
      }),
    },
  };
});

vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: plugins.InAppReview }));
// The adapter builds its lookup tables from these enums while its module loads, so the mock must
// supply the members as well as the AppUpdate object. The numbers are the ones the tests below
// send, such as 11 for DOWNLOADED.
vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdate: plugins.AppUpdate,
  AppUpdateAvailability: { UNKNOWN: 0, UPDATE_NOT_AVAILABLE: 1, UPDATE_AVAILABLE: 2, UPDATE_IN_PROGRESS: 3 },
  AppUpdateResultCode: { OK: 0, CANCELED: 1, FAILED: 2, NOT_AVAILABLE: 3, NOT_ALLOWED: 4, INFO_MISSING: 5 },
  FlexibleUpdateInstallStatus: {
    UNKNOWN: 0,
    PENDING: 1,
    DOWNLOADING: 2,
    INSTALLING: 3,
    INSTALLED: 4,
    FAILED: 5,
    CANCELED: 6,
    DOWNLOADED: 11,
  },
}));

beforeEach(() => {
  // Resets the recorded calls, so toHaveBeenCalledOnce counts the current test alone. The fakes
  // keep their implementations, and `state.listener` is not touched.
  vi.clearAllMocks();
});

describe('native app store', () => {
  // The rows cover a full answer, one with the optional fields absent, and one with numbers
  // outside the enums. Absent flags must read as false, and 42 and 99 must both come out as
  // 'unknown'.
  it.each([
    {
      info: { updateAvailability: 2, immediateUpdateAllowed: true, flexibleUpdateAllowed: false, installStatus: 11 },
      expected: {
        availability: 'updateAvailable',
        immediateUpdateAllowed: true,
        flexibleUpdateAllowed: false,
        installStatus: 'downloaded',
      },
    },
    {
      info: { updateAvailability: 3 },
      expected: {
        availability: 'developerTriggeredUpdateInProgress',
        immediateUpdateAllowed: false,
        flexibleUpdateAllowed: false,
        installStatus: 'unknown',
      },
    },
    {
      info: { updateAvailability: 42, installStatus: 99 },
      expected: {
        availability: 'unknown',
        immediateUpdateAllowed: false,
        flexibleUpdateAllowed: false,
        installStatus: 'unknown',
      },
    },
  ])('reads the update facts $info', async ({ info, expected }) => {
    plugins.AppUpdate.getAppUpdateInfo.mockResolvedValueOnce(info);
    expect(await createNativeAppStore().checkForUpdate()).toEqual(expected);
  });

  // Code 4 has no branch of its own in the adapter; it shares the failure result with code 2.
  it.each([
    [0, 'success'],
    [1, 'userDeniedUpdate'],
    [2, 'inAppUpdateFailed'],
    [4, 'inAppUpdateFailed'],
  ])('tells update result code %i as %s', async (code, result) => {
    plugins.AppUpdate.performImmediateUpdate.mockResolvedValueOnce({ code });
    plugins.AppUpdate.startFlexibleUpdate.mockResolvedValueOnce({ code });
    const store = createNativeAppStore();
    expect(await store.performImmediateUpdate()).toBe(result);
    expect(await store.startFlexibleUpdate()).toBe(result);
  });

  it('passes review and install failures on, and stops the install stream when asked', async () => {
    const store = createNativeAppStore();
    plugins.InAppReview.requestReview.mockRejectedValueOnce(new Error('no store'));
    await expect(store.requestReview()).rejects.toThrow('no store');

    const seen: string[] = [];
    // Errors are pushed into the same list as states, so the final comparison also proves that
    // none was reported.
    const stop = store.onInstallStatus({ next: (s) => seen.push(s), error: () => seen.push('error'), done: () => {} });
    await vi.waitFor(() => expect(plugins.state.listener).toBeDefined());
    plugins.state.listener!({ installStatus: 2 });
    plugins.state.listener!({ installStatus: 11 });
    stop();
    // The fake still holds the callback after stop, so this imitates an event arriving before the
    // plugin has let go. State 4 would add 'installed' to `seen` if it got through.
    plugins.state.listener!({ installStatus: 4 });
    expect(seen).toEqual(['downloading', 'downloaded']);
    // The adapter calls remove only once the addListener promise has resolved, which is after stop
    // has returned, hence the wait.
    await vi.waitFor(() => expect(plugins.remove).toHaveBeenCalledOnce());
  });
});
