// Push messages and local notifications of the Android shell against stand-ins of their plugins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationResponse, ScheduledNotification } from '../notifications';
import { createNativeNotifications, fromPendingNotification, permissionStatus, readNativePush } from './notifications';

/**
 * A parameter of type `never` lets a listener for whatever event type be stored in one map; `emit`
 * casts the event to match.
 */
type Listener = (event: never) => void;

/**
 * Built in `vi.hoisted` because the mock factories below are lifted above the imports and read it.
 * The tests steer the plugins through this object: `display` sets the permission, `emit` plays an
 * event from the system, and the mocks record the calls.
 */
const plugins = vi.hoisted(() => {
  // Keyed by plugin and event, such as `push:registration`. One listener is kept for each key, so
  // a second registration of the same event replaces the first.
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  const addListener = (prefix: string) =>
    vi.fn(async (event: string, listener: Listener) => {
      listeners.set(`${prefix}:${event}`, listener);
      // Removal only notes the key. The listener stays in the map, so `removed` is what proves an
      // unsubscription, not a silent `emit`.
      return { remove: async () => void removed.push(`${prefix}:${event}`) };
    });
  return {
    listeners,
    removed,
    emit(name: string, event: unknown) {
      const listener = listeners.get(name);
      // Throwing makes a test that emits before the code has subscribed fail here, instead of
      // passing on an event that reached nobody.
      if (!listener) throw new Error(`nobody listens to ${name}`);
      listener(event as never);
    },
    local: {
      display: 'granted' as string,
      schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
      cancel: vi.fn(async (_options: unknown) => {}),
      getPending: vi.fn(async () => ({ notifications: [] as unknown[] })),
      createChannel: vi.fn(async (_channel: unknown) => {}),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
      addListener: addListener('local'),
    },
    settings: { openAndroid: vi.fn(async (_options: unknown) => ({ status: true })) },
    push: {
      register: vi.fn(async () => {}),
      addListener: addListener('push'),
    },
  };
});

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    ...plugins.local,
    // The spread above copies `display` as it was when the factory ran, so the permission is read
    // from `plugins.local` at each call; this is how a test can change it midway.
    checkPermissions: async () => ({ display: plugins.local.display }),
  },
}));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: plugins.settings,
  AndroidSettings: { AppNotification: 'app_notification' },
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: plugins.push,
}));

const now = Date.UTC(2026, 0, 10, 12);

beforeEach(() => {
  // Clears the recorded calls but keeps the default implementations, so the plugins go on
  // answering as defined above.
  vi.clearAllMocks();
  // The map and the array are not mocks, so clearing mocks leaves them alone. They are emptied in
  // place because the closures made in `vi.hoisted` hold these same objects.
  plugins.listeners.clear();
  plugins.removed.length = 0;
  plugins.local.display = 'granted';
  // `Date` starts at `now`, the clock that `schedule` compares against, and faked time-outs let a
  // test run through the 15-second token wait at once. Promises stay real, so awaiting works as
  // usual.
  vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the real `console.error` back after the tests that spy on it.
  vi.restoreAllMocks();
});

describe('native local notifications', () => {
  it('shows at once and schedules inexactly while idle, with payload and channel in the extra data', async () => {
    const { localNotifications } = createNativeNotifications({ pushRegistration: false });
    // Has to come before showing or scheduling: the icon is remembered from here, and without it
    // `smallIcon` would be missing from both requests below.
    await localNotifications.initialize({ defaultIcon: 'ic_notification', onTap: () => {} });
    await localNotifications.show({ id: 7, channelId: 'default_channel', title: 'Hi', body: 'B', payload: '{}' });
    await localNotifications.schedule({
      id: 1000,
      channelId: 'default_channel',
      title: null,
      body: 'Come back',
      payload: '{"schedule_date":1}',
      at: now + 86_400_000,
    });
    // Both calls end in the plugin's `schedule`. What makes the first appear at once is the
    // absence of a `schedule` field; the second carries a time one day ahead (86,400,000 ms). The
    // null title is sent as an empty string.
    expect(plugins.local.schedule.mock.calls.map(([options]) => options)).toEqual([
      {
        notifications: [
          {
            id: 7,
            channelId: 'default_channel',
            title: 'Hi',
            body: 'B',
            extra: { payload: '{}', channelId: 'default_channel' },
            smallIcon: 'ic_notification',
          },
        ],
      },
      {
        notifications: [
          {
            id: 1000,
            channelId: 'default_channel',
            title: '',
            body: 'Come back',
            extra: { payload: '{"schedule_date":1}', channelId: 'default_channel' },
            smallIcon: 'ic_notification',
            schedule: { at: new Date(now + 86_400_000), allowWhileIdle: true },
            isExactNotification: false,
          },
        ],
      },
    ]);
    await localNotifications.cancel(1000);
    expect(plugins.local.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1000 }] });
    await localNotifications.createChannel({ id: 'default_channel', name: 'Default', description: 'Default channel' });
    // The caller passes no importance; the code adds 5 to each channel it creates.
    expect(plugins.local.createChannel).toHaveBeenCalledWith({
      id: 'default_channel',
      name: 'Default',
      description: 'Default channel',
      importance: 5,
    });
  });

  it('refuses a time that has come and, without the permission, shows and schedules nothing rather than asking', async () => {
    const { localNotifications } = createNativeNotifications({ pushRegistration: false });
    const reminder = { id: 1000, channelId: 'c', title: null, body: 'b', payload: '' };
    // The comparison is strict, so a time equal to the current one is refused as well. This check
    // comes before the permission check.
    await expect(localNotifications.schedule({ ...reminder, at: now })).rejects.toThrow('future');
    // Every state but `granted` is treated alike: both calls resolve quietly without reaching the
    // plugin, so callers get no error to handle.
    for (const display of ['denied', 'prompt', 'prompt-with-rationale']) {
      plugins.local.display = display;
      await localNotifications.schedule({ ...reminder, at: now + 1000 });
      await localNotifications.show(reminder);
    }
    expect(plugins.local.schedule).not.toHaveBeenCalled();
    expect(plugins.local.requestPermissions).not.toHaveBeenCalled();
  });

  // Each row pairs what the plugin lists with what the app reads. The empty title written for a
  // null one turns back into null, and the ISO text into milliseconds. A missing time and the
  // unparsable "soon" both give NaN and so read as 0, while the numeric payload 9 is not text and
  // reads as empty.
  it.each<[string, unknown, ScheduledNotification]>([
    [
      'a reminder written by the app',
      {
        id: 1000,
        title: '',
        body: 'Come back',
        schedule: { at: new Date(now + 5000).toISOString() },
        extra: { payload: '{"schedule_date":5}', channelId: 'default_channel' },
      },
      {
        id: 1000,
        channelId: 'default_channel',
        title: null,
        body: 'Come back',
        payload: '{"schedule_date":5}',
        at: now + 5000,
      },
    ],
    [
      'a request without extra data or time',
      { id: 3, title: 'T', body: 'b' },
      { id: 3, channelId: '', title: 'T', body: 'b', payload: '', at: 0 },
    ],
    [
      'a request with an unreadable time',
      { id: 4, title: 'T', body: 'b', schedule: { at: 'soon' }, extra: { payload: 9 } },
      { id: 4, channelId: '', title: 'T', body: 'b', payload: '', at: 0 },
    ],
  ])('reads back %s', async (_label, pending, expected) => {
    // The same row goes through the converter directly and then through `pendingRequests`, so the
    // listing is held to the same mapping.
    expect(fromPendingNotification(pending as never)).toEqual(expected);
    plugins.local.getPending.mockResolvedValueOnce({ notifications: [pending] });
    const { localNotifications } = createNativeNotifications({ pushRegistration: false });
    expect(await localNotifications.pendingRequests()).toEqual([expected]);
  });

  // The two numbers are the expected permission requests and settings openings. Exactly one of
  // them is 1 in each row, since `openSettings` returns after asking.
  it.each([
    ['prompt', 1, 0],
    ['prompt-with-rationale', 1, 0],
    ['denied', 0, 1],
    ['granted', 0, 1],
  ])(
    'opening the settings with the permission %s asks %i time(s) and opens the settings %i time(s)',
    async (display, asks, opens) => {
      plugins.local.display = display;
      await createNativeNotifications({ pushRegistration: false }).localNotifications.openSettings();
      expect(plugins.local.requestPermissions).toHaveBeenCalledTimes(asks);
      expect(plugins.settings.openAndroid.mock.calls).toEqual(opens ? [[{ option: 'app_notification' }]] : []);
    },
  );

  it('hands local and push taps, the launch tap among them, to the tap callback once it is set', async () => {
    const { localNotifications } = createNativeNotifications({ pushRegistration: false });
    const taps: NotificationResponse[] = [];
    await localNotifications.initialize({ defaultIcon: 'ic_notification', onTap: (tap) => taps.push(tap) });
    // A second initialisation replaces the callback but must not subscribe again, or one tap would
    // be reported twice.
    await localNotifications.initialize({ defaultIcon: 'ic_notification', onTap: (tap) => taps.push(tap) });
    expect(plugins.local.addListener).toHaveBeenCalledOnce();
    expect(await localNotifications.launchDetails()).toBeNull();

    plugins.emit('local:localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 1000, title: '', body: 'b', extra: { payload: '{"schedule_date":5}' } },
    });
    // Without extra data there is no payload to read, so the response carries null rather than an
    // empty string.
    plugins.emit('local:localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 2, title: '', body: '' },
    });
    // A push id is text and not a notification number, so the response has a null id. The data
    // passes through `readNativePush` first, which turns the number 3 into "3" before the whole
    // record is serialised as the payload.
    plugins.emit('push:pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm1', data: { type: 'STORY_ACTIVATION', payload: '{"storyId":"s1"}', n: 3 } },
    });
    expect(taps).toEqual([
      { id: 1000, payload: '{"schedule_date":5}' },
      { id: 2, payload: null },
      { id: null, payload: JSON.stringify({ type: 'STORY_ACTIVATION', payload: '{"storyId":"s1"}', n: '3' }) },
    ]);
  });
});

describe('native push messaging', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
    [undefined, 'notDetermined'],
  ] as const)('reads the permission %s as %s', async (state, status) => {
    expect(permissionStatus(state)).toBe(status);
  });

  it('asks the system whether the app may show notifications and reports the answer', async () => {
    const { pushMessaging } = createNativeNotifications({ pushRegistration: false });
    plugins.local.display = 'prompt';
    expect(await pushMessaging.getPermissionStatus()).toBe('notDetermined');
    // `display` stays at `prompt`, so the `denied` below can only come from the answer to the
    // request itself, not from a fresh permission check.
    plugins.local.requestPermissions.mockResolvedValueOnce({ display: 'denied' });
    expect(await pushMessaging.requestPermission()).toBe('denied');
  });

  // The rows cover the edges of the conversion: 2 becomes "2" and a nested object its JSON text,
  // an empty id becomes null, missing data becomes an empty record, and the notification part is
  // null only when title and body are both absent.
  it.each([
    [
      'a push with a notification part',
      { id: 'm1', title: 'New story', body: 'Open it', data: { type: 'X', count: 2, nested: { a: 1 } } },
      {
        messageId: 'm1',
        data: { type: 'X', count: '2', nested: '{"a":1}' },
        notification: { title: 'New story', body: 'Open it', imageUrl: null },
      },
    ],
    ['a data-only push', { id: '', data: { k: 'v' } }, { messageId: null, data: { k: 'v' }, notification: null }],
    [
      'a push without data',
      { id: 'm2', body: 'Only a body' },
      {
        messageId: 'm2',
        data: {},
        notification: { title: null, body: 'Only a body', imageUrl: null },
      },
    ],
  ])('delivers %s in the foreground in the app shape', async (_label, push, message) => {
    expect(readNativePush(push as never)).toEqual(message);
    const { pushMessaging } = createNativeNotifications({ pushRegistration: false });
    const seen: unknown[] = [];
    const stop = pushMessaging.onMessage((received) => seen.push(received));
    await vi.waitFor(() => expect(plugins.listeners.has('push:pushNotificationReceived')).toBe(true));
    plugins.emit('push:pushNotificationReceived', push);
    expect(seen).toEqual([message]);
    stop();
    // The unsubscribe function returns at once and removes the listener when the handle's promise
    // has resolved, so the removal has to be waited for.
    await vi.waitFor(() => expect(plugins.removed).toEqual(['push:pushNotificationReceived']));
  });

  it('never registers in a build without the push service file', async () => {
    const { pushMessaging } = createNativeNotifications({ pushRegistration: false });
    expect(await pushMessaging.getToken()).toBeNull();
    expect(plugins.push.register).not.toHaveBeenCalled();
  });

  it('registers once, gives the token, tells later tokens and errors to the refresh listeners, logging no token', async () => {
    // Silences the expected failure message and records it, so the end of the test can search what
    // was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { pushMessaging } = createNativeNotifications({ pushRegistration: true });
    const refreshes: string[] = [];
    const errors: unknown[] = [];
    pushMessaging.onTokenRefresh(
      (token) => refreshes.push(token),
      (error) => errors.push(error),
    );
    const first = pushMessaging.getToken();
    // Asked for before a token has arrived: both callers share one pending promise, which is why
    // `register` runs once.
    const second = pushMessaging.getToken();
    await vi.waitFor(() => expect(plugins.listeners.has('push:registration')).toBe(true));
    plugins.emit('push:registration', { value: 'secret-token-1' });
    expect(await first).toBe('secret-token-1');
    expect(await second).toBe('secret-token-1');
    expect(plugins.push.register).toHaveBeenCalledOnce();

    // The promise of `getToken` is already settled and keeps the first token; a later one reaches
    // only the refresh listeners.
    plugins.emit('push:registration', { value: 'secret-token-2' });
    plugins.emit('push:registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    // The first token is in the list too: the registration event goes to the refresh listeners
    // each time, not just on a change.
    expect(refreshes).toEqual(['secret-token-1', 'secret-token-2']);
    expect(errors).toEqual([new Error('SERVICE_NOT_AVAILABLE')]);
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secret-token');
  });

  // The first row emits a plugin error, the second needs no action because the call itself
  // rejects, and the third moves the clock by 15,000 ms, the default wait when no `tokenTimeoutMs`
  // is given.
  it.each([
    ['the registration fails', () => plugins.emit('push:registrationError', { error: 'MISSING_INSTANCEID_SERVICE' })],
    ['the plugin refuses the call', () => {}],
    ['no token comes in time', () => vi.advanceTimersByTime(15_000)],
  ])('goes on without a token when %s', async (label, act) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection must be queued before `getToken`, which calls `register` straight away.
    if (label === 'the plugin refuses the call')
      plugins.push.register.mockRejectedValueOnce(new Error('not available'));
    const { pushMessaging } = createNativeNotifications({ pushRegistration: true });
    const token = pushMessaging.getToken();
    // The first row's `emit` throws when nobody listens, so the error listener has to be in place
    // before `act` runs.
    await vi.waitFor(() => expect(plugins.listeners.has('push:registrationError')).toBe(true));
    act();
    expect(await token).toBeNull();
  });
});
