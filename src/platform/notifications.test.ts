// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebNotifications, type NotificationResponse } from './notifications';

/**
 * Exercises the web notification layer with the Notification API and the broadcast channel
 * switched off, so reminders appear as in-app banners and permission is an answer kept in storage.
 * A page reload is played by a second createWebNotifications over the same memory storage: timers
 * and callbacks start empty, and only stored values carry over. The clock is faked and starts at
 * 1,000,000 ms, which the reminder times are measured against.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

const reminder = (id: number, at: number) => ({
  id,
  channelId: 'default_channel',
  title: null,
  body: 'b',
  payload: '{}',
  at,
});

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
  // The document is shared by the tests, and a banner's own removal timer ends with the fake
  // clock, so leftovers are cleared by hand.
  document.body.innerHTML = '';
});

describe('web local notifications', () => {
  it('keeps one pending request per id, across a reload of the page', async () => {
    const storage = memoryStorage();
    const first = createWebNotifications({ storage, notificationApi: null, broadcastChannel: null }).localNotifications;
    await first.schedule(reminder(1000, 2_000_000));
    // Replaces the first request: the stored entry with id 1000 is filtered out before the new one
    // is appended.
    await first.schedule(reminder(1000, 3_000_000));
    await first.schedule(reminder(1001, 2_500_000));

    const reloaded = createWebNotifications({ storage, notificationApi: null, broadcastChannel: null });
    const pending = await reloaded.localNotifications.pendingRequests();
    expect(pending.map((item) => [item.id, item.at])).toEqual([
      [1000, 3_000_000],
      [1001, 2_500_000],
    ]);
    // This instance never armed a timer for the id; cancelling still rewrites the stored list.
    await reloaded.localNotifications.cancel(1000);
    expect((await reloaded.localNotifications.pendingRequests()).map((item) => item.id)).toEqual([1001]);
  });

  it('refuses a time that is not in the future and keeps what was pending', async () => {
    const local = createWebNotifications({
      storage: memoryStorage(),
      notificationApi: null,
      broadcastChannel: null,
    }).localNotifications;
    await local.schedule(reminder(1001, 2_000_000));
    // Exactly the current time, which is refused because the check is strict. It throws before the
    // old entry is removed, so the pending one survives.
    await expect(local.schedule(reminder(1001, 1_000_000))).rejects.toThrow();
    expect((await local.pendingRequests()).map((item) => item.at)).toEqual([2_000_000]);
  });

  it('fires a reminder as an in-app banner whose tap reaches the callback once', async () => {
    const taps: NotificationResponse[] = [];
    const local = createWebNotifications({
      storage: memoryStorage(),
      notificationApi: null,
      broadcastChannel: null,
    }).localNotifications;
    await local.initialize({ defaultIcon: 'ic_notification', onTap: (response) => taps.push(response) });
    await local.schedule({ ...reminder(1000, 1_060_000), body: 'Come back' });

    // The reminder is due 60,000 ms after the start, so it fires on the last step and its banner
    // is still up.
    await vi.advanceTimersByTimeAsync(60_000);
    const banner = document.querySelector<HTMLButtonElement>('[data-testid="in-app-notification"]');
    expect(banner?.textContent).toBe('Come back');
    expect(await local.pendingRequests()).toEqual([]);
    banner?.click();
    // The button has left the page but still receives clicks; the banner's tappedOnce flag
    // swallows this one.
    banner?.click();
    expect(taps).toEqual([{ id: 1000, payload: '{}' }]);
  });

  it('drops a reminder whose time passed while the page was closed', async () => {
    const storage = memoryStorage();
    await createWebNotifications({
      storage,
      notificationApi: null,
      broadcastChannel: null,
    }).localNotifications.schedule(reminder(1000, 1_500_000));
    // Moves the clock without running timers, so the first instance's timer stays silent. On
    // initialize the delay is 1,500,000 - 2,000,000, below zero, and the entry is removed without
    // being shown.
    vi.setSystemTime(2_000_000);
    const local = createWebNotifications({ storage, notificationApi: null, broadcastChannel: null }).localNotifications;
    await local.initialize({ defaultIcon: 'ic_notification', onTap: () => undefined });
    expect(await local.pendingRequests()).toEqual([]);
    expect(document.querySelector('[data-testid="in-app-notification"]')).toBeNull();
  });
});

describe('web notification permission without the browser API', () => {
  it.each([
    ['authorized', 'authorized'],
    ['denied', 'denied'],
  ] as const)('asks once with the simulated prompt (%s) and keeps the answer', async (button, status) => {
    const storage = memoryStorage();
    const { pushMessaging } = createWebNotifications({ storage, notificationApi: null, broadcastChannel: null });
    expect(await pushMessaging.getPermissionStatus()).toBe('notDetermined');
    // Not awaited yet, because the promise settles only once a button of the sheet is pressed.
    const asked = pushMessaging.requestPermission();
    document.querySelector<HTMLButtonElement>(`[data-testid="simulated-notification-permission-${button}"]`)?.click();
    expect(await asked).toBe(status);

    // A fresh instance finds the stored answer, so requestPermission returns it before reaching
    // the sheet.
    const again = createWebNotifications({ storage, notificationApi: null, broadcastChannel: null }).pushMessaging;
    expect(await again.requestPermission()).toBe(status);
    expect(document.querySelector('[data-testid="simulated-notification-permission"]')).toBeNull();
  });
});
