// Program start: prepares, one after the other, everything the first screen relies on (environment, HTTP
// rules, logger, preferences, the outside services with the crash-report hooks, the database), registers
// the two controllers that belong to no route, and starts the root view. Everything that needs the network
// or the user's account happens later, in the splash's start-up sequence.

import { setCurrentEnv } from '../configs/environment';
import { describeFirebaseOptions, firebaseOptionsForPackage } from '../configs/firebase';
import { Env } from '../models/enums';
import { BaseController, PlainController } from '../navigation/base_controller';
import { controllerRegistry } from '../navigation/controller_registry';
import { lazySingleton } from '../navigation/singletons';
import { getPlatform } from '../platform';
import { recordNonFatal, reportError, setCrashReporterUser } from '../services/analytics/error_reports';
import { initializeOutsideServices } from '../services/analytics/outside_services';
import { AppHttpOverrides } from '../services/api/http_client_service';
import { installReplyInterceptor } from '../services/api/reply_interceptor';
import { createBalanceHeaderInterceptor } from '../services/economy/balance_header_interceptor';
import { AppLogger, appLog } from '../services/logger';
import { AppDatabase } from '../services/storage/app_database';
import { PreferencesService } from '../services/storage/preferences_service';
import { type FrameworkErrorDetails, setFrameworkErrorHook } from './app_error_boundary';
import { packageInfo } from './package_info';

/** Stands for the start-up of a service that needs none: completes at once and does nothing. */
export function noopInit(_service: unknown): Promise<void> {
  return Promise.resolve();
}

/** The factory of the plain controller that views bound to the base type find. */
export function registerBaseController(): BaseController {
  return new PlainController();
}

/** A stack trace as an object, told apart from an error message that happens to be text. */
export class StackTrace {
  constructor(readonly text: string) {}

  static current(): StackTrace {
    return new StackTrace(new Error().stack ?? '');
  }
}

/** The view framework's hook: the framework has already written the error to the console. */
export function reportFrameworkError(details: FrameworkErrorDetails): void {
  void recordNonFatal(details.error, details.stack, details.information);
}

/** Errors that reach the platform's dispatcher (unhandled rejections): reported; the app goes on. */
export function reportPlatformError(error: unknown, stack: string | null): boolean {
  void recordNonFatal(error, stack);
  return true;
}

/**
 * Uncaught errors of the main execution context, as a two-element list: the error first; the last element
 * is its stack only when it is a stack-trace object, otherwise the current stack stands in.
 */
export function reportUncaughtError(message: readonly unknown[]): void {
  const error = message[0];
  const last = message[message.length - 1];
  const stack = message.length > 1 && last instanceof StackTrace ? last : StackTrace.current();
  void recordNonFatal(error, stack.text);
}

/** The error listeners of this run; removed before being added again, so each is installed once. */
const errorListeners = lazySingleton(
  (): { removers: (() => void)[] } => ({ removers: [] }),
  (listeners) => {
    for (const remove of listeners.removers) remove();
    listeners.removers = [];
    setFrameworkErrorHook(null);
  },
);

/** Sets the crash reporter's user (when a device id is stored) and installs the three error hooks. */
export async function installErrorHandlers(): Promise<void> {
  const deviceId = PreferencesService.instance.getString('deviceId');
  if (deviceId) await setCrashReporterUser(deviceId);

  setFrameworkErrorHook(reportFrameworkError);

  const listeners = errorListeners();
  for (const remove of listeners.removers) remove();
  const events = getPlatform().errorEvents;
  listeners.removers = [
    events.onUnhandledRejection((event) => {
      reportPlatformError(event.error, event.stack);
    }),
    events.onUncaughtError((event) => {
      reportUncaughtError([event.error, event.stack === null ? null : new StackTrace(event.stack)]);
    }),
  ];
}

/**
 * Sets up the outside services (analytics, crash reports, traces, remote configuration) and the error
 * hooks. Never fails: without them the app starts all the same.
 */
export async function initFirebase(): Promise<void> {
  try {
    const info = await packageInfo();
    const options = firebaseOptionsForPackage(info.packageName);
    appLog(`Init firebase with options: ${describeFirebaseOptions(options)}`);
    await initializeOutsideServices(options);
    await installErrorHandlers();
  } catch (error) {
    appLog(`Init firebase failed: ${String(error)}`);
  }
}

/** The steps of program start, in their order; tests replace them with fakes. */
export interface ProgramStartSteps {
  ensurePlatform(): void;
  setEnvironment(): void;
  installHttpOverrides(): void;
  initLogger(): Promise<void>;
  initPreferences(): Promise<void>;
  initFirebase(): Promise<void>;
  initDatabase(): Promise<void>;
  registerBaseController(): void;
  registerAppController(): void;
  runRootApp(): void;
}

/** The steps that do not depend on the root view; the view and the app-level controller are given. */
export function programStartSteps(root: { registerAppController(): void; runRootApp(): void }): ProgramStartSteps {
  return {
    ensurePlatform: () => void getPlatform(),
    setEnvironment: () => setCurrentEnv(Env.prod),
    installHttpOverrides: () => {
      AppHttpOverrides.install();
      installReplyInterceptor(createBalanceHeaderInterceptor);
    },
    initLogger: () => noopInit(AppLogger.instance),
    initPreferences: () => PreferencesService.instance.init(),
    initFirebase,
    initDatabase: () => AppDatabase.instance.init(),
    registerBaseController: () => {
      const registry = controllerRegistry();
      registry.setErrorSink((error, reason) => reportError(error, null, [], reason));
      registry.lazyPut(BaseController, registerBaseController, null);
    },
    registerAppController: root.registerAppController,
    runRootApp: root.runRootApp,
  };
}

/** Runs the steps strictly one after the other; completes once the root view has been started. */
export async function startApp(steps: ProgramStartSteps): Promise<void> {
  steps.ensurePlatform();
  steps.setEnvironment();
  steps.installHttpOverrides();
  await steps.initLogger();
  await steps.initPreferences();
  await steps.initFirebase();
  await steps.initDatabase();
  steps.registerBaseController();
  steps.registerAppController();
  steps.runRootApp();
}

export const startBanner = [
  '==============================',
  'Running PRODUCTION environment',
  '==============================',
];

/**
 * Writes the start banner and starts the app without waiting for it. When the preferences or the database
 * cannot be opened the root view never starts: `onStartFailed` shows why, and the failure is reported.
 */
export function main(steps: ProgramStartSteps, onStartFailed: (error: unknown) => void = () => {}): void {
  for (const line of startBanner) console.info(line);
  startApp(steps).catch((error: unknown) => {
    void recordNonFatal(error, null, [], 'start_app_failed');
    onStartFailed(error);
  });
}
