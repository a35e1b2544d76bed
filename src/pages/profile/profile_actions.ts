// The profile dialog's work: saving a nickname and linking the account to Google, with the loading
// indicator and the messages the user sees. Local data is deleted only once the back end has confirmed a
// merge; until then a failure leaves everything as it was.
import { isAxiosError } from 'axios';
import { currentTexts } from '../../l10n';
import { ProfileUpdateModel } from '../../models/user_profile_model';
import { appNavigator } from '../../navigation/navigator';
import { hideLoading, showErrorToast, showLoading, showPlainToast } from '../../navigation/toast_service';
import { reportError } from '../../services/analytics/error_reports';
import { logEvent } from '../../services/analytics/events';
import { apiErrorMessage } from '../../services/api/api_errors';
import { linkAccount, previewLink, resetLocalData, signInWithGoogle } from '../../services/auth/account_link';
import { submitProfileUpdate } from '../../services/auth/profile_service';
import { withLoading } from '../../services/with_loading';
import type { ProfileHost } from './profile_host';

/** What the link flow shows next; the sheets are the page's, the flow only says which. */
export interface LinkScreens {
  closeLinkSheet(): void;
  showLinkedSheet(): Promise<unknown>;
  showMergeConfirmation(idToken: string): Promise<unknown>;
  showLinkedCloseAppDialog(): Promise<unknown>;
}

export async function saveNickname(host: ProfileHost, name: string): Promise<void> {
  await withLoading(
    async () => {
      await submitProfileUpdate(new ProfileUpdateModel({ fullName: name }));
      await host.applyNewName(name);
    },
    { status: currentTexts().profileLoading, mask: true },
  );
}

const showProgress = () => showLoading(undefined, { mask: true });

function linkFailed(error: unknown): void {
  hideLoading();
  reportError(error, null, [], 'link_google_account_failed');
  showErrorToast(currentTexts().linkFailed(apiErrorMessage(error)));
}

/** The Link with Google button. Every failure closes the indicator and is said; nothing is left frozen. */
export async function linkGoogleAccount(host: ProfileHost, screens: LinkScreens): Promise<void> {
  void logEvent('google_sign_in_tapped');
  showProgress();
  const texts = currentTexts();
  try {
    const signIn = await signInWithGoogle();
    if (signIn.kind !== 'token') {
      hideLoading();
      // Only a chooser the user closed is "cancelled"; a sign-in that failed says so.
      showPlainToast(signIn.kind === 'cancelled' ? texts.linkCancelled : texts.linkSignInFailed);
      return;
    }
    let decision: Awaited<ReturnType<typeof previewLink>>;
    try {
      decision = await previewLink(signIn.idToken);
    } catch (error) {
      hideLoading();
      showErrorToast(apiErrorMessage(error));
      if (!isAxiosError(error)) reportError(error, null, [], 'preview_google_link_failed');
      return;
    }
    hideLoading();
    screens.closeLinkSheet();
    if (decision === 'cannotLink') {
      reportError(new Error('Cannot Link Account'), null, [], 'cannot_link_account');
      showErrorToast(texts.linkCannotLink);
      return;
    }
    if (decision === 'merge') {
      void screens.showMergeConfirmation(signIn.idToken);
      return;
    }
    showProgress();
    try {
      await linkAccount(signIn.idToken);
      await host.loadProfile(true);
    } catch (error) {
      linkFailed(error);
      return;
    }
    hideLoading();
    void screens.showLinkedSheet();
  } catch (error) {
    hideLoading();
    reportError(error, null, [], 'link_google_account_failed');
    showErrorToast(texts.somethingWrongHappened);
  }
}

/** Continue on the merge sheet: the link first; local data goes only once the back end said yes. */
export async function linkWithMerge(idToken: string, screens: LinkScreens): Promise<void> {
  showProgress();
  try {
    await linkAccount(idToken);
  } catch (error) {
    linkFailed(error);
    return;
  }
  try {
    await resetLocalData();
  } catch (error) {
    // The account is merged on the back end already: the app must still close and start afresh.
    reportError(error, null, [], 'reset_local_data_failed');
  }
  hideLoading();
  const root = appNavigator().root;
  while (root.top && root.top.kind !== 'page') root.pop();
  if (root.entries.length > 1) root.pop();
  await new Promise((done) => setTimeout(done, 200));
  void screens.showLinkedCloseAppDialog();
}
