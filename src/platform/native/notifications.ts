// Push messages and local notifications in the Android shell, made together as in the web form: both ask
// for the one notification permission, and a tap on a push that the system showed while the app was in the
// background reaches the same tap callback as a tap on a local notification, with the push's data as its
// payload.
//
// - Reminders are inexact and allowed while the device idles, so the app never asks for exact alarms; the
//   plugin keeps them across a reboot.
// - The plugin would ask for the permission by itself when something is shown or scheduled without it; the
//   app asks only where it means to, so without the permission nothing is shown or scheduled.
// - The tap that started the app is kept by the shell until the first tap listener is added, so it arrives
//   through the tap callback once the facility is initialised; `launchDetails` has nothing more to give.
// - The Android plugin draws no picture in a notification: a push's picture is left out.
// - Registering for push needs the build's push service file; without it the shell would stop at the first
//   registration, so a build registers only when its settings say the file is there. Token values are never
//   logged.
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import {
  type ActionPerformed,
  type LocalNotificationSchema,
  LocalNotifications,
  type PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import { type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type {
  LocalNotification,
  LocalNotificationsPlatform,
  NotificationPermissionStatus,
  NotificationResponse,
  PushMessage,
  PushMessagingPlatform,
  ScheduledNotification,
} from '../notifications';

export interface NativeNotificationsOptions {
  /** Whether this build carries the push service file, so that registering for push can succeed. */
  readonly pushRegistration: boolean;
  /** How long the first token may take before the app goes on without one. */
  readonly tokenTimeoutMs?: number;
}

export interface NativeNotifications {
  readonly pushMessaging: PushMessagingPlatform;
  readonly localNotifications: LocalNotificationsPlatform;
}

/** The plugins' permission states as the push facility reports them. */
export function permissionStatus(state: PermissionState | undefined): NotificationPermissionStatus {
  if (state === 'granted') return 'authorized';
  return state === 'denied' ? 'denied' : 'notDetermined';
}

/** The channel at its highest importance, as every notification of the app uses it. */
const maxImportance = 5;

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A push as the plugin delivers it, in the shape the app reads; every data value as text. */
export function readNativePush(push: Pick<PushNotificationSchema, 'id' | 'title' | 'body' | 'data'>): PushMessage {
  const data: Record<string, string> = {};
  if (typeof push.data === 'object' && push.data !== null) {
    for (const [key, value] of Object.entries(push.data as Record<string, unknown>)) {
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const title = textOf(push.title);
  const body = textOf(push.body);
  return {
    messageId: textOf(push.id) || null,
    data,
    notification: title === null && body === null ? null : { title, body, imageUrl: null },
  };
}

/** A local notification in the plugin's shape; the payload and channel travel in its extra data. */
export function toPluginNotification(
  notification: LocalNotification | ScheduledNotification,
  smallIcon: string | undefined,
): LocalNotificationSchema {
  const at = 'at' in notification ? notification.at : undefined;
  return {
    id: notification.id,
    channelId: notification.channelId,
    title: notification.title ?? '',
    body: notification.body,
    extra: { payload: notification.payload, channelId: notification.channelId },
    ...(smallIcon ? { smallIcon } : {}),
    ...(at === undefined ? {} : { schedule: { at: new Date(at), allowWhileIdle: true }, isExactNotification: false }),
  };
}

/** A pending request as the app reads it; a time the plugin cannot give reads as 0 (already due). */
export function fromPendingNotification(pending: PendingLocalNotificationSchema): ScheduledNotification {
  const extra = (typeof pending.extra === 'object' && pending.extra !== null ? pending.extra : {}) as Record<
    string,
    unknown
  >;
  const at = pending.schedule?.at === undefined ? Number.NaN : new Date(pending.schedule.at).getTime();
  return {
    id: pending.id,
    channelId: textOf(extra.channelId) ?? '',
    title: pending.title ? pending.title : null,
    body: pending.body ?? '',
    payload: textOf(extra.payload) ?? '',
    at: Number.isFinite(at) ? at : 0,
  };
}

/** A tap on a local notification: its id and payload. */
export function localTapResponse(action: ActionPerformed): NotificationResponse {
  const extra = action.notification?.extra as Record<string, unknown> | undefined;
  const id = action.notification?.id;
  return { id: Number.isInteger(id) ? id : null, payload: textOf(extra?.payload) };
}

function logFailure(what: string) {
  return (error: unknown) => console.error(what, error instanceof Error ? error.message : String(error));
}

export function createNativeNotifications(options: NativeNotificationsOptions): NativeNotifications {
  const tokenTimeoutMs = options.tokenTimeoutMs ?? 15_000;
  let onTap: ((response: NotificationResponse) => void) | null = null;
  let smallIcon: string | undefined;
  let tapHandles: Promise<PluginListenerHandle>[] | null = null;
  let token: Promise<string | null> | null = null;
  const tokenListeners = new Set<{ next: (token: string) => void; error: (error: unknown) => void }>();

  const permitted = async () => (await LocalNotifications.checkPermissions()).display === 'granted';
  const tapped = (response: NotificationResponse) => onTap?.(response);

  const listenToTaps = () => {
    if (tapHandles) return;
    tapHandles = [
      LocalNotifications.addListener('localNotificationActionPerformed', (action) => tapped(localTapResponse(action))),
      // A push shown by the system: its data is the payload, as of a push shown by the app.
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        tapped({ id: null, payload: JSON.stringify(readNativePush(action.notification).data) }),
      ),
    ];
    for (const handle of tapHandles) handle.catch(logFailure('Notification taps could not be followed'));
  };

  /** Registers once per run; the first token, or null after a failure or the time-out. */
  const register = (): Promise<string | null> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), tokenTimeoutMs);
      const settle = (value: string | null) => {
        clearTimeout(timer);
        resolve(value);
      };
      PushNotifications.addListener('registration', ({ value }) => {
        settle(value);
        for (const listener of [...tokenListeners]) listener.next(value);
      }).catch(logFailure('Push tokens could not be followed'));
      PushNotifications.addListener('registrationError', ({ error }) => {
        console.error('Push registration failed', error);
        settle(null);
        for (const listener of [...tokenListeners]) listener.error(new Error(error));
      }).catch(logFailure('Push registration errors could not be followed'));
      PushNotifications.register().catch((error: unknown) => {
        logFailure('Push registration failed')(error);
        settle(null);
      });
    });

  const pushMessaging: PushMessagingPlatform = {
    getToken: () => {
      if (!options.pushRegistration) return Promise.resolve(null);
      token ??= register();
      return token;
    },
    onTokenRefresh: (next, error) => {
      const entry = { next, error };
      tokenListeners.add(entry);
      return () => tokenListeners.delete(entry);
    },
    onMessage: (listener) => {
      let handle: Promise<PluginListenerHandle> | undefined = PushNotifications.addListener(
        'pushNotificationReceived',
        (push) => listener(readNativePush(push)),
      );
      handle.catch(logFailure('Push messages could not be followed'));
      return () => {
        const stale = handle;
        handle = undefined;
        stale?.then((h) => h.remove()).catch(() => {});
      };
    },
    // The shell runs no script for a push while the app is in the background: the system shows its
    // notification part, and a tap on it reaches the tap callback.
    setBackgroundMessageHandler: () => {},
    // The local plugin's answer, unlike the push plugin's, also says "denied" on phones before Android 13
    // whose user switched the app's notifications off, where nothing the app shows would appear.
    getPermissionStatus: async () => permissionStatus((await LocalNotifications.checkPermissions()).display),
    requestPermission: async () => permissionStatus((await LocalNotifications.requestPermissions()).display),
  };

  const localNotifications: LocalNotificationsPlatform = {
    initialize: async (init) => {
      onTap = init.onTap;
      smallIcon = init.defaultIcon;
      listenToTaps();
    },
    createChannel: (channel) =>
      LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: maxImportance,
      }),
    launchDetails: async () => null,
    show: async (notification) => {
      if (!(await permitted())) return;
      await LocalNotifications.schedule({ notifications: [toPluginNotification(notification, smallIcon)] });
    },
    schedule: async (notification) => {
      if (!(notification.at > Date.now())) throw new Error('Scheduled time must be in the future');
      if (!(await permitted())) return;
      await LocalNotifications.schedule({ notifications: [toPluginNotification(notification, smallIcon)] });
    },
    cancel: (id) => LocalNotifications.cancel({ notifications: [{ id }] }),
    pendingRequests: async () => (await LocalNotifications.getPending()).notifications.map(fromPendingNotification),
    // While the system may still ask, asking is the way to allow; after a refusal only the app's
    // notification settings can change it.
    openSettings: async () => {
      const state = (await LocalNotifications.checkPermissions()).display;
      if (state === 'prompt' || state === 'prompt-with-rationale') {
        await LocalNotifications.requestPermissions();
        return;
      }
      await NativeSettings.openAndroid({ option: AndroidSettings.AppNotification });
    },
  };

  return { pushMessaging, localNotifications };
}
