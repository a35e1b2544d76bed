/*
 * Provides two separate fakes, one for push messaging and one for local notifications. The push
 * side keeps message listeners and token subscriptions in closed-over sets, which the test drives
 * by delivering messages, tokens or errors. The local side records what was shown, scheduled and
 * cancelled, and passes taps to the callback stored by `initialize`. No timer runs, so a scheduled
 * notification stays pending until it is cancelled or replaced.
 */
import type {
  LocalNotification,
  LocalNotificationsPlatform,
  NotificationPermissionStatus,
  NotificationResponse,
  PushMessage,
  PushMessagingPlatform,
  ScheduledNotification,
} from '../../platform/notifications';

export interface FakePushMessaging extends PushMessagingPlatform {
  token: string | null;
  /** The status now; `requestPermission` moves it to `answer` when it is "notDetermined". */
  status: NotificationPermissionStatus;
  answer: NotificationPermissionStatus;
  permissionRequests: number;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
  /** Delivers a message as if it arrived in the foreground. */
  deliver(message: PushMessage): void;
  refreshToken(token: string): void;
  failTokenStream(error: unknown): void;
}

export interface FakeLocalNotifications extends LocalNotificationsPlatform {
  readonly shown: LocalNotification[];
  /** Pending requests by id. */
  readonly pending: Map<number, ScheduledNotification>;
  readonly cancelled: number[];
  readonly channels: string[];
  launch: NotificationResponse | null;
  settingsOpened: number;
  onTap: ((response: NotificationResponse) => void) | null;
  /** Taps a notification while the app runs. */
  tap(response: NotificationResponse): void;
}

export function createFakePushMessaging(): FakePushMessaging {
  const listeners = new Set<(message: PushMessage) => void>();
  const refreshes = new Set<{ next: (token: string) => void; error: (error: unknown) => void }>();
  const fake: FakePushMessaging = {
    token: 'push-token',
    status: 'notDetermined',
    answer: 'authorized',
    permissionRequests: 0,
    backgroundHandler: null,
    getToken: async () => fake.token,
    onTokenRefresh(next, error) {
      // A new object per subscription keeps repeated callbacks apart; `onMessage` stores the bare
      // function, so adding the same one twice delivers once.
      const entry = { next, error };
      refreshes.add(entry);
      return () => refreshes.delete(entry);
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setBackgroundMessageHandler(handler) {
      fake.backgroundHandler = handler;
    },
    getPermissionStatus: async () => fake.status,
    requestPermission: async () => {
      fake.permissionRequests += 1;
      // The user's choice sticks: once the status is decided, further requests are counted but
      // return it unchanged.
      if (fake.status === 'notDetermined') fake.status = fake.answer;
      return fake.status;
    },
    deliver(message) {
      for (const listener of [...listeners]) listener(message);
    },
    // Notifies subscribers without changing `token`, so `getToken` keeps its earlier answer until
    // the test sets the field.
    refreshToken(token) {
      for (const entry of [...refreshes]) entry.next(token);
    },
    failTokenStream(error) {
      for (const entry of [...refreshes]) entry.error(error);
    },
  };
  return fake;
}

export function createFakeLocalNotifications(): FakeLocalNotifications {
  const fake: FakeLocalNotifications = {
    shown: [],
    pending: new Map(),
    cancelled: [],
    channels: [],
    launch: null,
    settingsOpened: 0,
    onTap: null,
    initialize: async (options) => {
      fake.onTap = options.onTap;
    },
    createChannel: async (channel) => {
      // Creating a channel again under the same id adds no second entry.
      if (!fake.channels.includes(channel.id)) fake.channels.push(channel.id);
    },
    launchDetails: async () => fake.launch,
    show: async (notification) => {
      fake.shown.push(notification);
    },
    schedule: async (notification) => {
      // A time equal to now is refused, and so is NaN, because the comparison is negated. With the
      // clock at 1000, 1000 throws and 1001 is kept. A refused request leaves an earlier one with
      // the same id in place.
      if (!(notification.at > Date.now())) throw new Error('Scheduled time must be in the future');
      fake.pending.set(notification.id, notification);
    },
    cancel: async (id) => {
      // Logged even when nothing with this id is pending.
      fake.cancelled.push(id);
      fake.pending.delete(id);
    },
    pendingRequests: async () => [...fake.pending.values()],
    openSettings: async () => {
      fake.settingsOpened += 1;
    },
    tap(response) {
      // Before `initialize` has stored a callback, a tap is dropped.
      fake.onTap?.(response);
    },
  };
  return fake;
}
