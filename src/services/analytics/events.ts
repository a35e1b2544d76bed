// Analytics events, the analytics user and screen views. Telemetry never stops a feature: every failure
// here is swallowed (and only logged).

import { jsonBraceText } from '../../models/json';
import type { AnalyticsParameters } from '../../platform/analytics';
import { getPlatform } from '../../platform/index';
import { appLog } from '../logger';
import { storedDeviceId } from './stored_values';
import { supportId } from './support_id';

/**
 * Logs "logEvent: " + name + " - " + parameters and sends the event. Never rejects; callers start it and
 * do not wait for it.
 */
export async function logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
  try {
    appLog(`logEvent: ${name} - ${jsonBraceText(parameters ?? null)}`);
    await getPlatform().analytics.logEvent(name, parameters);
  } catch (error) {
    appLog(`logEvent failed: ${name} - ${String(error)}`);
  }
}

/**
 * Sets the analytics user to the support id of the stored device id (none when no id is stored) and turns
 * collection on. Never rejects.
 */
export async function setAnalyticsUser(): Promise<void> {
  try {
    const deviceId = storedDeviceId();
    const analytics = getPlatform().analytics;
    await analytics.setUserId(deviceId === null ? null : await supportId(deviceId));
    await analytics.setCollectionEnabled(true);
  } catch (error) {
    appLog(`setAnalyticsUser failed: ${String(error)}`);
  }
}

/** Told by the navigator whenever the current screen changes. */
export interface ScreenViewObserver {
  screenChanged(screenName: string): void;
}

/** One observer that reports screen views to analytics, or none when it cannot be created. */
export function buildNavigatorObservers(): ScreenViewObserver[] {
  try {
    const analytics = getPlatform().analytics;
    return [
      {
        screenChanged: (screenName) => {
          analytics.logScreenView(screenName).catch((error: unknown) => {
            appLog(`screen view failed: ${screenName} - ${String(error)}`);
          });
        },
      },
    ];
  } catch {
    return [];
  }
}
