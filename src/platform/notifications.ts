// Push messages and local notifications. The notification service talks to the platform only through the
// two interfaces below: the push facility (token, permission, messages) and the local-notification facility
// (channel, show now, schedule by id, cancel, pending requests, taps).
//
// The web build has no push service and no scheduler that outlives the page, so its implementation is our
// own small layer:
// - Notifications are shown with the browser's Notification API while the site is permitted to, else as an
//   in-app banner at the top of the page; a tap on either reaches the tap callback.
// - Reminders are kept by id in local storage (so pending requests survive a reload) and fire from a timer
//   while the page is open. A reminder whose time passed while the page was closed is dropped, as a fired one.
// - The push token is a random id kept for this browser. Push messages arrive on a broadcast channel, so a
//   developer (or a browser test) can send one from the console or another tab of the same origin:
//   `new BroadcastChannel('story-chat-push').postMessage({ data: {...}, notification: { title, body } })`.
// - Without the Notification API the permission is our own stored answer, asked with a simulated system
//   prompt; the "settings" of the app are a simulated sheet as well.
import { currentTexts } from '../l10n/locale';
import { RecordingLog } from './recording_log';
import { showSimulatedSheet, simulatedScreenFont } from './simulated_sheet';

/** Permission status as the push facility reports it; only "authorized" counts as allowed. */
export type NotificationPermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
  /** The picture address of the Android notification part. */
  readonly imageUrl: string | null;
}

export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: PushNotificationPart | null;
}

export interface PushMessagingPlatform {
  /** The device's push token, or null where the platform gives none. */
  getToken(): Promise<string | null>;
  /** Listens to token refreshes; returns the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void, onError: (error: unknown) => void): () => void;
  /** Listens to messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The one handler of messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  getPermissionStatus(): Promise<NotificationPermissionStatus>;
  /** Asks for alert, badge and sound; resolves with the status after the user answered. */
  requestPermission(): Promise<NotificationPermissionStatus>;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** What a tap on a notification carries. */
export interface NotificationResponse {
  readonly id: number | null;
  readonly payload: string | null;
}

export interface LocalNotification {
  readonly id: number;
  readonly channelId: string;
  readonly title: string | null;
  readonly body: string;
  readonly payload: string;
  /** Picture of the big-picture style, also shown as the large icon. */
  readonly picture?: Uint8Array | null;
}

export interface ScheduledNotification extends Omit<LocalNotification, 'picture'> {
  /** Planned time in milliseconds since the epoch. */
  readonly at: number;
}

export interface LocalNotificationsPlatform {
  /** Sets the default icon and the callback of taps that arrive while the app runs. */
  initialize(options: { defaultIcon: string; onTap: (response: NotificationResponse) => void }): Promise<void>;
  /** Creates the channel when it does not exist yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The tap that started the app, or null when it was not started by a notification. */
  launchDetails(): Promise<NotificationResponse | null>;
  show(notification: LocalNotification): Promise<void>;
  /** Schedules by id, replacing a pending one with the same id; refuses a time that is not in the future. */
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  pendingRequests(): Promise<readonly ScheduledNotification[]>;
  /** Opens the system's notification settings of the app. */
  openSettings(): Promise<void>;
}

export const webPushChannelName = 'story-chat-push';
const tokenKey = 'web_push_token';
const scheduleKey = 'web_scheduled_notifications';
const permissionKey = 'web_notification_permission';
const bannerMs = 6000;

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebNotificationsOptions {
  document?: Document;
  storage?: Storage | null;
  /** The browser's Notification constructor; null where there is none. */
  notificationApi?: typeof Notification | null;
  broadcastChannel?: typeof BroadcastChannel | null;
}

export interface WebNotifications {
  readonly pushMessaging: PushMessagingPlatform;
  readonly localNotifications: LocalNotificationsPlatform;
  readonly debugLog: RecordingLog;
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function readSchedule(storage: Storage | null): ScheduledNotification[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(scheduleKey) ?? '[]');
    return Array.isArray(parsed)
      ? (parsed as ScheduledNotification[]).filter((item) => Number.isInteger(item?.id))
      : [];
  } catch {
    return [];
  }
}

/** A message from the broadcast channel in the shape a push service delivers; null when it is not one. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (typeof record.data === 'object' && record.data !== null) {
    for (const [key, item] of Object.entries(record.data)) {
      data[key] = typeof item === 'string' ? item : JSON.stringify(item);
    }
  }
  const text = (item: unknown) => (typeof item === 'string' ? item : null);
  const part = record.notification;
  const notification =
    typeof part === 'object' && part !== null
      ? {
          title: text((part as Record<string, unknown>).title),
          body: text((part as Record<string, unknown>).body),
          imageUrl: text((part as Record<string, unknown>).imageUrl),
        }
      : null;
  return { messageId: text(record.messageId), data, notification };
}

export function createWebNotifications(options: WebNotificationsOptions = {}): WebNotifications {
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
  const storage = options.storage === undefined ? browserStorage() : options.storage;
  const api =
    options.notificationApi === undefined
      ? typeof Notification === 'undefined'
        ? null
        : Notification
      : options.notificationApi;
  const Channel =
    options.broadcastChannel === undefined
      ? typeof BroadcastChannel === 'undefined'
        ? null
        : BroadcastChannel
      : options.broadcastChannel;
  const debugLog = new RecordingLog();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const messageListeners = new Set<(message: PushMessage) => void>();
  let onTap: ((response: NotificationResponse) => void) | null = null;
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  let channel: BroadcastChannel | null = null;

  const permission = (): NotificationPermissionStatus => {
    if (api) {
      if (api.permission === 'granted') return 'authorized';
      return api.permission === 'denied' ? 'denied' : 'notDetermined';
    }
    const stored = storage?.getItem(permissionKey);
    return stored === 'authorized' || stored === 'denied' ? stored : 'notDetermined';
  };

  const tapped = (response: NotificationResponse) => {
    debugLog.add('tap', { id: response.id });
    onTap?.(response);
  };

  const showBanner = (notification: LocalNotification) => {
    if (!doc?.body) return;
    const banner = doc.createElement('button');
    banner.type = 'button';
    banner.dataset.testid = 'in-app-notification';
    Object.assign(banner.style, {
      position: 'fixed',
      top: '8px',
      left: '8px',
      right: '8px',
      zIndex: '2147483002',
      display: 'flex',
      gap: '10px',
      alignItems: 'center',
      padding: '10px 12px',
      border: 'none',
      borderRadius: '14px',
      background: '#fffffff2',
      color: '#222',
      boxShadow: '0 4px 16px #0004',
      // The app's own text families (bundled; the Japanese one is on the page when the app language is).
      fontFamily: simulatedScreenFont,
      textAlign: 'left',
    });
    if (notification.picture) {
      const picture = doc.createElement('img');
      const url = URL.createObjectURL(new Blob([notification.picture as BlobPart]));
      picture.src = url;
      picture.alt = '';
      Object.assign(picture.style, { width: '44px', height: '44px', objectFit: 'cover', borderRadius: '8px' });
      picture.addEventListener('load', () => URL.revokeObjectURL(url), { once: true });
      picture.addEventListener('error', () => URL.revokeObjectURL(url), { once: true });
      banner.append(picture);
    }
    const words = doc.createElement('span');
    if (notification.title) {
      const title = doc.createElement('strong');
      title.textContent = notification.title;
      title.style.display = 'block';
      words.append(title);
    }
    words.append(doc.createTextNode(notification.body));
    banner.append(words);
    const timer = setTimeout(() => banner.remove(), bannerMs);
    let tappedOnce = false;
    banner.addEventListener('click', () => {
      // A quick second tap lands before the banner has gone: one banner is one tap.
      if (tappedOnce) return;
      tappedOnce = true;
      clearTimeout(timer);
      banner.remove();
      tapped({ id: notification.id, payload: notification.payload });
    });
    doc.body.append(banner);
  };

  const display = (notification: LocalNotification) => {
    debugLog.add('show', { id: notification.id, title: notification.title, body: notification.body });
    if (api && api.permission === 'granted') {
      try {
        const icon = notification.picture
          ? URL.createObjectURL(new Blob([notification.picture as BlobPart]))
          : undefined;
        const shown = new api(notification.title ?? '', {
          body: notification.body,
          icon,
          tag: String(notification.id),
        });
        shown.addEventListener('click', () => {
          globalThis.focus?.();
          shown.close();
          tapped({ id: notification.id, payload: notification.payload });
        });
        shown.addEventListener('close', () => {
          if (icon) URL.revokeObjectURL(icon);
        });
        return;
      } catch {
        // Some browsers allow notifications only from a service worker: the banner below stands in.
      }
    }
    showBanner(notification);
  };

  const writeSchedule = (items: readonly ScheduledNotification[]) => {
    try {
      if (items.length === 0) storage?.removeItem(scheduleKey);
      else storage?.setItem(scheduleKey, JSON.stringify(items));
    } catch {
      // Storage full or blocked: the reminder still fires while the page stays open.
    }
  };

  const removeScheduled = (id: number) => {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
    writeSchedule(readSchedule(storage).filter((item) => item.id !== id));
  };

  // setTimeout holds at most about 24.8 days; a longer wait re-arms itself.
  const maxDelayMs = 2 ** 31 - 1;
  const arm = (item: ScheduledNotification) => {
    const delay = item.at - Date.now();
    if (delay <= 0) {
      removeScheduled(item.id);
      return;
    }
    timers.set(
      item.id,
      setTimeout(
        () => {
          if (item.at > Date.now()) {
            arm(item);
            return;
          }
          removeScheduled(item.id);
          display(item);
        },
        Math.min(delay, maxDelayMs),
      ),
    );
  };

  const askWithSheet = async (): Promise<NotificationPermissionStatus> => {
    if (!doc?.body) return permission();
    const texts = currentTexts();
    const answer = await showSimulatedSheet(doc, {
      testId: 'simulated-notification-permission',
      title: texts.simulatedNotificationPermissionTitle,
      message: texts.simulatedNotificationPermissionMessage,
      buttons: [
        { label: texts.simulatedNotificationAllow, value: 'authorized', primary: true },
        { label: texts.simulatedNotificationDeny, value: 'denied' },
      ],
    });
    storage?.setItem(permissionKey, answer);
    return answer;
  };

  const listenToPushChannel = () => {
    if (channel || !Channel) return;
    channel = new Channel(webPushChannelName);
    channel.addEventListener('message', (event: MessageEvent) => {
      const message = readPushMessage(event.data);
      if (!message) return;
      debugLog.add('pushMessage', { messageId: message.messageId });
      if (doc?.visibilityState === 'hidden') {
        // In the background the platform shows the notification part itself; the handler only sees it.
        if (message.notification) {
          display({
            id: Math.floor(Math.random() * 2 ** 31),
            channelId: 'default_channel',
            title: message.notification.title,
            body: message.notification.body ?? '',
            payload: JSON.stringify(message.data),
          });
        }
        backgroundHandler?.(message).catch(() => undefined);
        return;
      }
      for (const listener of [...messageListeners]) listener(message);
    });
  };

  const pushMessaging: PushMessagingPlatform = {
    getToken: async () => {
      listenToPushChannel();
      let token = storage?.getItem(tokenKey) ?? null;
      if (!token && storage) {
        token = `web-${crypto.randomUUID()}`;
        storage.setItem(tokenKey, token);
      }
      return token;
    },
    // A browser's token never changes by itself.
    onTokenRefresh: () => () => undefined,
    onMessage: (listener) => {
      listenToPushChannel();
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    setBackgroundMessageHandler: (handler) => {
      listenToPushChannel();
      backgroundHandler = handler;
    },
    getPermissionStatus: async () => permission(),
    requestPermission: async () => {
      debugLog.add('requestPermission', { before: permission() });
      if (permission() !== 'notDetermined') return permission();
      if (api) {
        await api.requestPermission();
        return permission();
      }
      return askWithSheet();
    },
  };

  const localNotifications: LocalNotificationsPlatform = {
    initialize: async (init) => {
      onTap = init.onTap;
      debugLog.add('initialize', { defaultIcon: init.defaultIcon });
      for (const item of readSchedule(storage)) if (!timers.has(item.id)) arm(item);
    },
    createChannel: async (created) => debugLog.add('createChannel', { id: created.id }),
    // A web page is never started by a tap: a notification shown by an earlier page cannot reach this one.
    launchDetails: async () => null,
    show: async (notification) => display(notification),
    schedule: async (notification) => {
      if (!(notification.at > Date.now())) throw new Error('Scheduled time must be in the future');
      debugLog.add('schedule', { id: notification.id, at: notification.at });
      removeScheduled(notification.id);
      writeSchedule([...readSchedule(storage), notification]);
      arm(notification);
    },
    cancel: async (id) => {
      debugLog.add('cancel', { id });
      removeScheduled(id);
    },
    pendingRequests: async () => readSchedule(storage),
    openSettings: async () => {
      debugLog.add('openSettings');
      const status = permission();
      if (status === 'notDetermined') {
        await pushMessaging.requestPermission();
        return;
      }
      if (api || !doc?.body) {
        // The browser keeps its answer in its own site settings; we can only say where.
        if (!doc?.body) return;
        const texts = currentTexts();
        await showSimulatedSheet(doc, {
          testId: 'simulated-notification-settings',
          title: texts.simulatedNotificationSettingsTitle,
          message:
            status === 'authorized'
              ? texts.simulatedNotificationSettingsAllowed
              : texts.simulatedNotificationSettingsBlocked,
          buttons: [{ label: texts.simulatedNotificationSettingsOk, value: 'ok', primary: true }],
        });
        return;
      }
      await askWithSheet();
    },
  };

  return { pushMessaging, localNotifications, debugLog };
}
