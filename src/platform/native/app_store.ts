// The store's review card and in-app updates on Android, through the in-app review and app update plugins.

import type { PluginListenerHandle } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import {
  AppUpdate,
  AppUpdateAvailability,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
} from '@capawesome/capacitor-app-update';
import type { AppStorePlatform, InstallStatus, UpdateAvailability, UpdateFlowResult } from '../app_store';

/**
 * The Record type makes the compiler demand an entry for each enum member. At run time the plugin
 * may still send a number outside the enum; the lookup then gives undefined, and checkForUpdate
 * falls back to 'unknown'.
 */
const availability: Record<AppUpdateAvailability, UpdateAvailability> = {
  [AppUpdateAvailability.UNKNOWN]: 'unknown',
  [AppUpdateAvailability.UPDATE_NOT_AVAILABLE]: 'updateNotAvailable',
  [AppUpdateAvailability.UPDATE_AVAILABLE]: 'updateAvailable',
  [AppUpdateAvailability.UPDATE_IN_PROGRESS]: 'developerTriggeredUpdateInProgress',
};

/**
 * Used for both the one-time check and the live install events, so a state has the same name in
 * either place. For example, 11 (DOWNLOADED) becomes 'downloaded'.
 */
const installStatus: Record<FlexibleUpdateInstallStatus, InstallStatus> = {
  [FlexibleUpdateInstallStatus.UNKNOWN]: 'unknown',
  [FlexibleUpdateInstallStatus.PENDING]: 'pending',
  [FlexibleUpdateInstallStatus.DOWNLOADING]: 'downloading',
  [FlexibleUpdateInstallStatus.INSTALLING]: 'installing',
  [FlexibleUpdateInstallStatus.INSTALLED]: 'installed',
  [FlexibleUpdateInstallStatus.FAILED]: 'failed',
  [FlexibleUpdateInstallStatus.CANCELED]: 'canceled',
  [FlexibleUpdateInstallStatus.DOWNLOADED]: 'downloaded',
};

/**
 * Any code other than OK and CANCELED counts as a failure, so NOT_ALLOWED gives
 * 'inAppUpdateFailed'. A rejected plugin call never gets here; its error goes to the caller of the
 * update method.
 */
function flowResult(code: AppUpdateResultCode): UpdateFlowResult {
  if (code === AppUpdateResultCode.OK) return 'success';
  if (code === AppUpdateResultCode.CANCELED) return 'userDeniedUpdate';
  return 'inAppUpdateFailed';
}

export function createNativeAppStore(): AppStorePlatform {
  return {
    // The store offers no way to ask beforehand; it decides itself whether the card shows.
    isReviewAvailable: async () => true,
    requestReview: () => InAppReview.requestReview(),
    checkForUpdate: async () => {
      const info = await AppUpdate.getAppUpdateInfo();
      // The plugin may leave fields out. Comparing with `=== true` turns a missing flag into
      // false, and a missing install state becomes 'unknown'.
      return {
        availability: availability[info.updateAvailability] ?? 'unknown',
        immediateUpdateAllowed: info.immediateUpdateAllowed === true,
        flexibleUpdateAllowed: info.flexibleUpdateAllowed === true,
        installStatus: info.installStatus === undefined ? 'unknown' : (installStatus[info.installStatus] ?? 'unknown'),
      };
    },
    performImmediateUpdate: async () => flowResult((await AppUpdate.performImmediateUpdate()).code),
    startFlexibleUpdate: async () => flowResult((await AppUpdate.startFlexibleUpdate()).code),
    completeFlexibleUpdate: () => AppUpdate.completeFlexibleUpdate(),
    onInstallStatus: (listener) => {
      // Unsubscribing has to wait for the plugin's handle, so events can still come in after the
      // caller has stopped. This flag silences them, and late errors too, from the moment stop is
      // called.
      let stopped = false;
      const handle: Promise<PluginListenerHandle> = AppUpdate.addListener('onFlexibleUpdateStateChange', (state) => {
        if (!stopped) listener.next(installStatus[state.installStatus] ?? 'unknown');
      });
      // The stop function is returned before registration has finished, so a failed registration
      // can reach the caller only through listener.error.
      handle.catch((error: unknown) => {
        if (!stopped) listener.error(error);
      });
      return () => {
        stopped = true;
        // Waiting on the handle promise means that stopping before registration completes still
        // removes the listener afterwards. The empty catch keeps a failed registration or removal
        // from becoming an unhandled rejection.
        handle.then((h) => h.remove()).catch(() => {});
      };
    },
  };
}
