// Options of the outside services (analytics, crash reports, traces, remote configuration, push), chosen by
// the application id of the build. Every value is a build-time setting; the API key is a secret and is
// never written into a log line (see describeFirebaseOptions).

import { androidApplicationId } from './app_config';
import { readSetting } from './settings_source';

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** The API key of the outside-service project; empty in the local run. */
export const firebaseApiKey = readSetting('FIREBASE_API_KEY', '');

const productionOptions: FirebaseOptions = Object.freeze({
  apiKey: firebaseApiKey,
  appId: readSetting('FIREBASE_APP_ID', '1:000000000000:android:0000000000000000000000'),
  messagingSenderId: readSetting('FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
  projectId: readSetting('FIREBASE_PROJECT_ID', 'story-chat-local'),
  storageBucket: readSetting('FIREBASE_STORAGE_BUCKET', 'story-chat-local-bucket'),
});

/** One entry: the options of the production build, keyed by its application id. */
export const firebaseOptionsTable: ReadonlyMap<string, FirebaseOptions> = new Map([
  [androidApplicationId, productionOptions],
]);

export class UnsupportedPackageError extends Error {
  constructor(readonly packageName: string) {
    super(`Package name not supported: ${packageName}`);
    this.name = 'UnsupportedPackageError';
  }
}

export function firebaseOptionsForPackage(packageName: string): FirebaseOptions {
  const options = firebaseOptionsTable.get(packageName);
  if (!options) throw new UnsupportedPackageError(packageName);
  return options;
}

/** The options as a log line may show them: the project is named, the API key is not. */
export function describeFirebaseOptions(options: FirebaseOptions): string {
  return `{projectId: ${options.projectId}, appId: ${options.appId}, apiKey: ${options.apiKey === '' ? '(none)' : '(set)'}}`;
}

/**
 * Whether the Android build carries the push service's own file (VITE_ANDROID_PUSH=1). Registering for push
 * without it would stop the app, so builds without the file go on without a push token.
 */
export const androidPushConfigured = readSetting('ANDROID_PUSH', '') === '1';
