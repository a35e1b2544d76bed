// Linking the device's account to a Google account: the sign-in that gives the id token, the back end's
// check of what a link would do, and the reset of local data after a merge. The screens around it live
// with the profile dialog.
//
// The e-mail and name of the chosen account stay out of the log: they are personal data, and the log
// travels with crash reports.
import { googleSignInServerClientId } from '../../configs/app_config';
import { GoogleIdTokenModel } from '../../models/google_link_model';
import { lazySingleton } from '../../navigation/singletons';
import { GoogleSignInError, type GoogleSignInPlatform } from '../../platform/google_sign_in';
import { getPlatform } from '../../platform/index';
import { reportError } from '../analytics/error_reports';
import { logEvent } from '../analytics/events';
import { currentApiClient } from '../api/http_client_service';
import { appLog } from '../logger';
import { AppDatabase } from '../storage/app_database';
import { clearMemoryCache } from '../storage/memory_cache';
import { PreferencesService } from '../storage/preferences_service';

/** Preference keys a reset of local data keeps. */
export const keptPreferenceKeys: readonly string[] = Object.freeze(['_dev_current_api_env', 'app_mode']);

/** How a sign-in ended: with a token, cancelled by the user, or failed (the user is told apart). */
export type GoogleSignInResult = { kind: 'token'; idToken: string } | { kind: 'cancelled' } | { kind: 'failed' };

/** The sign-in client, configured once per run. */
const signInClient = lazySingleton((): GoogleSignInPlatform => {
  const client = getPlatform().googleSignIn;
  client.configure({
    scopes: ['email', 'profile', 'openid'],
    serverClientId: googleSignInServerClientId,
    forceCodeForRefreshToken: false,
  });
  return client;
});

export async function signInWithGoogle(): Promise<GoogleSignInResult> {
  try {
    const client = signInClient();
    // Signed out first, so the account chooser always shows.
    await client.signOut();
    const account = await client.signIn();
    if (!account) return { kind: 'cancelled' };
    if (!account.idToken) {
      void logEvent('google_sign_in_no_id_token');
      return { kind: 'failed' };
    }
    void logEvent('google_sign_in_success');
    appLog('Google sign in succeeded');
    return { kind: 'token', idToken: account.idToken };
  } catch (error) {
    if (error instanceof GoogleSignInError) {
      if (error.code === 'channel-error') void logEvent('google_sign_in_channel_error');
      else {
        appLog(`Google sign in error: ${error.code}`);
        void logEvent('google_sign_in_error');
      }
    } else {
      appLog(`Google sign in unexpected error: ${error instanceof Error ? error.name : 'error'}`);
      void logEvent('google_sign_in_unexpected_error');
    }
    reportError(error, null, [], 'google_sign_in_failed');
    return { kind: 'failed' };
  }
}

/** What the back end's check says a link of this token would do. */
export type LinkDecision = 'cannotLink' | 'merge' | 'link';

export function linkDecision(preview: { canLink: boolean; willMerge: boolean }): LinkDecision {
  if (!preview.canLink) return 'cannotLink';
  return preview.willMerge ? 'merge' : 'link';
}

/** Asks the back end what linking would do. A failed request reaches the caller. */
export async function previewLink(idToken: string): Promise<LinkDecision> {
  return linkDecision(await currentApiClient().previewGoogleLink(new GoogleIdTokenModel(idToken)));
}

/** Links the account. A failed request reaches the caller, before anything local has changed. */
export async function linkAccount(idToken: string): Promise<void> {
  await currentApiClient().linkGoogleAccount(new GoogleIdTokenModel(idToken));
}

/**
 * After a merge the device belongs to another profile: every preference but the kept ones, the memory
 * cache and the database file go, so the next start logs in afresh. The media caches stay.
 */
export async function resetLocalData(): Promise<void> {
  await PreferencesService.instance.removeAllExcept(keptPreferenceKeys);
  clearMemoryCache();
  await AppDatabase.instance.databaseService.deleteDatabaseFile();
}
