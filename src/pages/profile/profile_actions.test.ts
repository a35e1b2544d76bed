/*
 * Runs the nickname save, the Google link flow and the merge with a mocked API client, a fake
 * platform and recorded screens. Before each test the context is rebuilt and the link calls are
 * set to the answers of a plain, successful link, so a test states just what differs. Results are
 * read from three places: the order of screens in shown, the current toast, and the forced reloads
 * in host.loads. The merge tests also look at the stored keys and at the database deletion,
 * because local data may go only after the back end has agreed.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleLinkPreviewModel, GoogleLinkResultModel } from '../../models/google_link_model';
import { toastService } from '../../navigation/toast_service';
import { GoogleSignInError } from '../../platform/google_sign_in';
import { linkDecision } from '../../services/auth/account_link';
import { AppDatabase } from '../../services/storage/app_database';
import { PreferencesService, preferenceEntries } from '../../services/storage/preferences_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { type LinkScreens, linkGoogleAccount, linkWithMerge, saveNickname } from './profile_actions';
import type { ProfileHost } from './profile_host';

/**
 * Created in a hoisted block so that the mock factory below, which is moved above the imports, can
 * refer to it.
 */
const api = vi.hoisted(() => ({ previewGoogleLink: vi.fn(), linkGoogleAccount: vi.fn(), updateProfile: vi.fn() }));
vi.mock('../../services/api/http_client_service', () => ({ currentApiClient: () => api }));

/**
 * A genuine AxiosError, so isAxiosError holds for it; of the response, just the status is filled
 * in.
 */
const httpError = (status: number) =>
  new AxiosError('refused', 'ERR_BAD_REQUEST', undefined, undefined, { status } as AxiosResponse);

let context: TestContext;
let host: ProfileHost & { loads: boolean[] };
let shown: string[];
let screens: LinkScreens;

beforeEach(async () => {
  // linkWithMerge waits 200 ms on setTimeout before its last dialog, so a test awaiting it needs a
  // running clock.
  vi.useRealTimers();
  // The secure entries and the chat count are what a merge must remove; the mode and the API
  // environment are what it must keep.
  context = createTestContext({
    secure: { deviceId: 'device-1', jwt_token: 'token-1' },
    preferences: preferenceEntries({ app_mode: 'story', _dev_current_api_env: 'prod', total_chat_count: 12 }),
  });
  await PreferencesService.instance.init();
  // The arguments that matter are the first, canLink, and the last, willMerge. True and false
  // together lead to the plain link.
  api.previewGoogleLink.mockReset().mockResolvedValue(new GoogleLinkPreviewModel(true, null, false));
  api.linkGoogleAccount.mockReset().mockResolvedValue(new GoogleLinkResultModel(null, false));
  const loads: boolean[] = [];
  host = {
    loads,
    profile: null,
    userName: 'Mika',
    avatar: () => null,
    applyNewName: async () => {},
    // Records the force flag, so a test can tell a forced reload from an ordinary one and from
    // none.
    loadProfile: async (force) => {
      loads.push(force);
    },
  };
  // Names are pushed in call order. The merge entry includes the token, which shows that the one
  // from the sign-in is handed on.
  shown = [];
  screens = {
    closeLinkSheet: () => shown.push('closeLinkSheet'),
    showLinkedSheet: async () => shown.push('linked'),
    showMergeConfirmation: async (token) => shown.push(`merge ${token}`),
    showLinkedCloseAppDialog: async () => shown.push('closeApp'),
  };
});

/**
 * Null when nothing is shown and also when the loading indicator is up, so a null message in a row
 * below means no toast text.
 */
const toast = () => {
  const current = toastService().current;
  return current?.kind === 'toast' ? current.message : null;
};

describe('what the link check decides', () => {
  // A refusal outweighs a merge: with canLink false the answer is cannotLink whatever willMerge
  // says.
  it.each([
    [false, false, 'cannotLink'],
    [false, true, 'cannotLink'],
    [true, true, 'merge'],
    [true, false, 'link'],
  ] as const)('canLink %s, willMerge %s: %s', (canLink, willMerge, decision) => {
    expect(linkDecision({ canLink, willMerge })).toBe(decision);
  });
});

describe('the Link with Google flow', () => {
  // Each row gives a label, the deviation from a successful link, the screens expected in order,
  // the toast text, and whether the profile is reloaded.
  it.each([
    ['a closed chooser is "cancelled"', { signIn: null }, [], 'Google sign in was cancelled', false],
    [
      'a failed sign-in is not called cancelled',
      { signIn: new GoogleSignInError('network-error', 'offline') },
      [],
      'Google sign in failed',
      false,
    ],
    [
      'a refused check keeps the sheet',
      { preview: httpError(400) },
      [],
      'Something wrong happened. Please try again later.',
      false,
    ],
    [
      'an account that cannot be linked',
      { canLink: false },
      ['closeLinkSheet'],
      'This Google account cannot be linked',
      false,
    ],
    [
      'an account with a profile asks first',
      { willMerge: true },
      ['closeLinkSheet', 'merge google-id-token'],
      null,
      false,
    ],
    ['a plain link reloads the profile and says so', {}, ['closeLinkSheet', 'linked'], null, true],
    [
      'a refused link is said',
      { link: httpError(500) },
      ['closeLinkSheet'],
      'Failed to link Google account: Something wrong happened. Please try again later.',
      false,
    ],
  ] as const)('%s', async (_label, setup, screensShown, message, reloaded) => {
    // The rows are constants with differing keys; the cast gives them one shape with every key
    // optional.
    const options = setup as {
      signIn?: null | Error;
      preview?: Error;
      canLink?: boolean;
      willMerge?: boolean;
      link?: Error;
    };
    // Compared with undefined rather than tested for truth, because null is itself a case: the
    // chooser closed by the user.
    if (options.signIn !== undefined) context.platform.googleSignIn.next = options.signIn;
    if (options.preview) api.previewGoogleLink.mockRejectedValue(options.preview);
    // A row with canLink false gives a preview of false and false, one with willMerge gives true
    // and true.
    if (options.canLink === false || options.willMerge)
      api.previewGoogleLink.mockResolvedValue(
        new GoogleLinkPreviewModel(options.canLink !== false, null, !!options.willMerge),
      );
    if (options.link) api.linkGoogleAccount.mockRejectedValue(options.link);

    await linkGoogleAccount(host, screens);

    expect(shown).toEqual(screensShown);
    expect(toast()).toBe(message);
    // A refused link throws before loadProfile is reached, so a forced reload is expected for the
    // plain link alone.
    expect(host.loads).toEqual(reloaded ? [true] : []);
    // Whichever way the flow ends, the indicator must be gone, or its mask would keep the screen
    // blocked.
    expect(toastService().current?.kind).not.toBe('loading');
    // The chooser always shows: signed out before every sign-in.
    expect(context.platform.googleSignIn.calls).toEqual(['signOut', 'signIn']);
  });
});

describe('saving the nickname', () => {
  it('says a refused save once the indicator is gone, and keeps the old name', async () => {
    // The shared set-up gives updateProfile no answer, so this test sets its own.
    api.updateProfile.mockReset().mockRejectedValue(httpError(500));
    const applied: string[] = [];
    // The save is awaited without a catch: the refusal has to end as a toast, not as a rejection.
    // The new name is applied after the update succeeds, so the list stays empty.
    await saveNickname({ ...host, applyNewName: async (name) => void applied.push(name) }, 'Rin');
    expect(toast()).toBe('Something wrong happened. Please try again later.');
    expect(applied).toEqual([]);
  });
});

describe('linking with a merge', () => {
  it('deletes nothing when the back end refuses', async () => {
    const deleted = vi.spyOn(AppDatabase.instance.databaseService, 'deleteDatabaseFile');
    api.linkGoogleAccount.mockRejectedValue(httpError(500));
    // The refusal ends linkWithMerge before it resets anything, hence the untouched device id and
    // a count still at 12.
    await linkWithMerge('google-id-token', screens);
    expect(deleted).not.toHaveBeenCalled();
    expect(PreferencesService.instance.getString('deviceId')).toBe('device-1');
    expect(PreferencesService.instance.getInt('total_chat_count')).toBe(12);
    expect(shown).toEqual([]);
    expect(toast()).toMatch(/^Failed to link Google account: /);
  });

  it('after the back end confirmed, keeps only the two kept keys, deletes the database and asks to close', async () => {
    // Given a resolved value so that the deletion is counted without being carried out.
    const deleted = vi.spyOn(AppDatabase.instance.databaseService, 'deleteDatabaseFile').mockResolvedValue();
    await linkWithMerge('google-id-token', screens);
    expect(deleted).toHaveBeenCalledTimes(1);
    // Sorted, since the order of the stored keys is of no interest; the underscore comes before
    // the letter a.
    expect(Object.keys(await context.platform.keyValueStore.loadAll()).sort()).toEqual([
      '_dev_current_api_env',
      'app_mode',
    ]);
    // Read through the service as well as the store, so values it still held in memory would be
    // noticed.
    expect(PreferencesService.instance.getString('deviceId')).toBeNull();
    expect(PreferencesService.instance.getString('jwt_token')).toBeNull();
    expect(shown).toEqual(['closeApp']);
  });
});
