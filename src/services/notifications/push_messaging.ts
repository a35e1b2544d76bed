// Push messages. For now this holds only what the start-up sequence calls. The web build has no push
// facility yet, so there is no push token: set-up completes at once and nothing is registered with the
// back end. The notifications' own work fills these in.
import { appLog } from '../logger';

/** The device's push token, or none where the platform gives none. */
async function pushToken(): Promise<string | null> {
  return null;
}

/** Push set-up: gets the token and would listen to refreshes and foreground messages. */
export async function initMessaging(): Promise<void> {
  const token = await pushToken();
  if (token !== null) appLog('FCM token received');
}

/** Registers the push token with the back end when the user is logged in and a token exists. */
export async function registerPushToken(): Promise<void> {
  const token = await pushToken();
  if (token === null) return;
  appLog('FCM token received');
}
