// The store's update check, started once per run a little after start-up: it starts the update the store
// allows, and offers to install one that finished downloading in the background.
import { lazySingleton } from '../../navigation/singletons';
import type { InstallStatus } from '../../platform/app_store';
import { getPlatform } from '../../platform/index';
import { appLog } from '../logger';
import { supportDialogs } from './support_dialogs';

const subscription = lazySingleton(
  (): { stop: (() => void) | null } => ({ stop: null }),
  (slot) => slot.stop?.(),
);

/** The install offer; "Confirm" installs the downloaded update, which restarts the app. */
export async function showUpdateDownloadedDialog(): Promise<void> {
  if (await supportDialogs().offerUpdateInstall()) await getPlatform().appStore.completeFlexibleUpdate();
}

export function onInstallStatus(status: InstallStatus): void {
  if (status === 'downloaded') {
    showUpdateDownloadedDialog().catch((error: unknown) => appLog(`Install offer failed: ${String(error)}`));
  } else if (status !== 'downloading') {
    appLog(`Install status: ${status}`);
  }
}

function subscribeOnce(): void {
  const slot = subscription();
  if (slot.stop) return;
  slot.stop = getPlatform().appStore.onInstallStatus({
    next: onInstallStatus,
    error: (error) => appLog(`installUpdateListener onError: ${String(error)}`),
    done: () => {
      slot.stop?.();
      slot.stop = () => undefined;
    },
  });
}

/** Asks the store whether a newer version exists; true when an update was offered or started. */
export async function checkForAppUpdate(): Promise<boolean> {
  subscribeOnce();
  const store = getPlatform().appStore;
  const info = await store.checkForUpdate();
  if (info.availability === 'unknown' || info.availability === 'updateNotAvailable') return false;
  if (info.availability === 'developerTriggeredUpdateInProgress' && info.installStatus === 'downloaded') {
    await showUpdateDownloadedDialog();
    return true;
  }
  // A refusal or a failed update still counts as started.
  if (info.immediateUpdateAllowed) {
    await store.performImmediateUpdate();
    return true;
  }
  if (info.flexibleUpdateAllowed) {
    await store.startFlexibleUpdate();
    return true;
  }
  return false;
}
