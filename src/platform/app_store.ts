// The app store's in-app review and in-app update. The services only start them; what the user sees of
// them is the store's business.
//
// The web build's store is the server that served the app: an update exists when the server's
// "/app_version.json" names a newer version than the running build. Downloading in the background means
// fetching the new page once (so the browser has it); installing means reloading. The review card and the
// store's update sheets are simulated sheets, so both flows can be walked in a browser.
import { appBuildNumber, appVersion } from '../configs/app_config';
import { currentTexts } from '../l10n/locale';
import { RecordingLog } from './recording_log';
import { showSimulatedSheet } from './simulated_sheet';

export type UpdateAvailability =
  'unknown' | 'updateNotAvailable' | 'updateAvailable' | 'developerTriggeredUpdateInProgress';

export type InstallStatus =
  'unknown' | 'pending' | 'downloading' | 'installing' | 'installed' | 'failed' | 'canceled' | 'downloaded';

export interface AppUpdateInfo {
  readonly availability: UpdateAvailability;
  readonly immediateUpdateAllowed: boolean;
  readonly flexibleUpdateAllowed: boolean;
  readonly installStatus: InstallStatus;
}

/** How an update flow that was started ended. */
export type UpdateFlowResult = 'success' | 'userDeniedUpdate' | 'inAppUpdateFailed';

export interface InstallStatusListener {
  next(status: InstallStatus): void;
  error(error: unknown): void;
  /** The store ended the stream. */
  done(): void;
}

export interface AppStorePlatform {
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  checkForUpdate(): Promise<AppUpdateInfo>;
  performImmediateUpdate(): Promise<UpdateFlowResult>;
  startFlexibleUpdate(): Promise<UpdateFlowResult>;
  /** Installs a downloaded flexible update and restarts the app. */
  completeFlexibleUpdate(): Promise<void>;
  /** Listens to install-status events; returns the function that stops listening. */
  onInstallStatus(listener: InstallStatusListener): () => void;
}

export interface BuildVersion {
  readonly version: string;
  readonly buildNumber: string;
}

function versionParts(version: string): number[] {
  return version.split(/[.+-]/).map((part) => {
    const value = Number.parseInt(part, 10);
    return Number.isFinite(value) ? value : 0;
  });
}

/** True when `offered` is a later build than `running`: dotted version parts compared as numbers, then builds. */
export function isNewerBuild(offered: BuildVersion, running: BuildVersion): boolean {
  const a = versionParts(offered.version);
  const b = versionParts(running.version);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return (Number.parseInt(offered.buildNumber, 10) || 0) > (Number.parseInt(running.buildNumber, 10) || 0);
}

export interface WebAppStoreOptions {
  document?: Document;
  fetch?: typeof fetch;
  running?: BuildVersion;
  /** Restarts the app (reloads the page). */
  reload?: () => void;
}

export interface WebAppStore extends AppStorePlatform {
  readonly debugLog: RecordingLog;
}

export function createWebAppStore(options: WebAppStoreOptions = {}): WebAppStore {
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
  const get = options.fetch ?? (typeof fetch === 'undefined' ? undefined : fetch.bind(globalThis));
  const running = options.running ?? { version: appVersion, buildNumber: appBuildNumber };
  const reload = options.reload ?? (() => globalThis.location?.reload());
  const debugLog = new RecordingLog();
  const listeners = new Set<InstallStatusListener>();
  let downloaded = false;

  const emit = (status: InstallStatus) => {
    debugLog.add('installStatus', { status });
    for (const listener of [...listeners]) listener.next(status);
  };

  const offered = async (): Promise<BuildVersion | null> => {
    if (!get) return null;
    const reply = await get('/app_version.json', { cache: 'no-store' });
    if (!reply.ok) return null;
    const body = (await reply.json()) as Partial<BuildVersion>;
    return typeof body.version === 'string'
      ? { version: body.version, buildNumber: String(body.buildNumber ?? '0') }
      : null;
  };

  const ask = async (title: string, message: string, yes: string, no: string): Promise<boolean> => {
    if (!doc?.body) return false;
    const answer = await showSimulatedSheet(doc, {
      testId: 'simulated-store-sheet',
      title,
      message,
      buttons: [
        { label: yes, value: 'yes', primary: true },
        { label: no, value: 'no' },
      ],
    });
    return answer === 'yes';
  };

  const askToUpdate = (yes: string) => {
    const texts = currentTexts();
    return ask(texts.simulatedUpdateTitle, texts.simulatedUpdateMessage, yes, texts.simulatedStoreNotNow);
  };

  return {
    debugLog,
    isReviewAvailable: async () => doc?.body !== undefined,
    requestReview: async () => {
      debugLog.add('requestReview');
      const texts = currentTexts();
      const rated = await ask(
        texts.simulatedReviewTitle,
        texts.simulatedReviewMessage,
        texts.simulatedReviewSubmit,
        texts.simulatedStoreNotNow,
      );
      debugLog.add('reviewAnswered', { rated });
    },
    checkForUpdate: async () => {
      if (downloaded) {
        return {
          availability: 'developerTriggeredUpdateInProgress',
          immediateUpdateAllowed: false,
          flexibleUpdateAllowed: true,
          installStatus: 'downloaded',
        };
      }
      const latest = await offered();
      const available = latest !== null && isNewerBuild(latest, running);
      debugLog.add('checkForUpdate', { available });
      return {
        availability: latest === null ? 'unknown' : available ? 'updateAvailable' : 'updateNotAvailable',
        // A page can always be reloaded at once, or fetched in the background first.
        immediateUpdateAllowed: available,
        flexibleUpdateAllowed: available,
        installStatus: 'unknown',
      };
    },
    performImmediateUpdate: async () => {
      if (!(await askToUpdate(currentTexts().simulatedUpdateNow))) return 'userDeniedUpdate';
      reload();
      return 'success';
    },
    startFlexibleUpdate: async () => {
      if (!(await askToUpdate(currentTexts().simulatedUpdateDownload))) return 'userDeniedUpdate';
      emit('pending');
      emit('downloading');
      try {
        await get?.('/', { cache: 'reload' });
      } catch {
        emit('failed');
        return 'inAppUpdateFailed';
      }
      downloaded = true;
      emit('downloaded');
      return 'success';
    },
    completeFlexibleUpdate: async () => {
      emit('installing');
      reload();
    },
    onInstallStatus: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
