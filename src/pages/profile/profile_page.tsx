// The user's profile, a dialog over the home: the avatar and name (with the nickname sheet), the account
// link, feedback, the community and the legal pages. The Link Account sheet replaces the dialog; the link
// flow then shows the linked sheet, or the merge confirmation and, after a merge, the close-app dialog.
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, useState } from 'react';
import { PressableButton, pressableButtonColors } from '../../components/buttons/pressable_button';
import { type CloseDialog, openDialog } from '../../components/dialogs/open_dialog';
import { showBottomSheet } from '../../components/option_sheet';
import { googleLogoUrl } from '../../configs/app_config';
import { currentTexts, isJapaneseTexts } from '../../l10n';
import { appNavigator, exitApp } from '../../navigation/navigator';
import { logEvent } from '../../services/analytics/events';
import {
  openCommunityLink,
  openPrivacyPolicy,
  openTermsOfUse,
  sendFeedbackMail,
} from '../../services/support/support_links';
import styles from './profile.module.css';
import { type LinkScreens, linkGoogleAccount, linkWithMerge, saveNickname } from './profile_actions';
import type { ProfileHost } from './profile_host';

/**
 * Applied by the input to what the user types, before trimming, so surrounding spaces count
 * towards the 30.
 */
const nicknameMaxLength = 30;
/**
 * Milliseconds between closing the profile dialog and opening the link sheet.
 */
const sheetAfterDialogMs = 100;

/**
 * Closes by id, not by position, so a sheet that is no longer on top does not take another entry
 * down with it. Without an id it does nothing.
 */
function closeEntry(id: string | undefined): void {
  if (id !== undefined) appNavigator().root.close(id);
}

/** Pushes a sheet and gives its content the close of exactly that entry. */
function openSheet(name: string, build: (close: () => void) => React.ReactNode): Promise<unknown> {
  // Filled in after the sheet is pushed, because the entry has no id before that. The close
  // callback reads the variable when it is tapped, not when it is built, and so finds the value.
  let id: string | undefined;
  const shown = showBottomSheet(
    build(() => closeEntry(id)),
    name,
  );
  // Must follow the push directly, with no await between: the new sheet is taken to be the top
  // entry, and anything opened in the meantime would be closed in its place.
  id = appNavigator().root.top?.id;
  return shown;
}

const SheetClose = ({ onClose }: { onClose: () => void }) => (
  <button type="button" className={styles.sheetClose} aria-label={currentTexts().a11yClose} onClick={onClose}>
    ✕
  </button>
);

// ---------------------------------------------------------------------------------------------------
// Nickname

const NicknameSheet = observer(function NicknameSheet(props: { initial: string; onSave: (name: string) => void }) {
  const t = currentTexts();
  // The initial name is used on the first render alone, so a change of the host's name while the
  // sheet is open does not overwrite what is being typed.
  const [name, setName] = useState(props.initial);
  // Shared by the Enter key and the button. " Rin " is saved as "Rin"; a name of nothing but
  // spaces is ignored and the sheet stays open.
  const save = () => {
    const trimmed = name.trim();
    if (trimmed !== '') props.onSave(trimmed);
  };
  return (
    <div
      className={styles.sheet}
      role="dialog"
      aria-label={t.nicknameHint}
      onPointerDown={(event) => {
        // A press outside the input takes the focus away, which also puts away an on-screen
        // keyboard.
        if (!(event.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <p className={styles.note}>{t.nicknameNote}</p>
      <input
        className={styles.field}
        data-testid="nickname-field"
        value={name}
        maxLength={nicknameMaxLength}
        autoCapitalize="sentences"
        placeholder={t.nicknameHint}
        onFocus={() => void logEvent('edit_your_name')}
        onChange={(event) => setName(event.target.value)}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key === 'Enter') save();
        }}
      />
      <button type="button" className={styles.primary} data-testid="nickname-ok" onClick={save}>
        {t.nicknameOk}
      </button>
    </div>
  );
});

export function showNicknameDialog(host: ProfileHost): Promise<unknown> {
  return openSheet('nickname_sheet', (close) => (
    <NicknameSheet
      initial={host.userName}
      onSave={(name) => {
        // Not awaited: the sheet closes at once while saveNickname shows the loading indicator. A
        // refused save therefore appears as a toast after the sheet has gone, and the old name
        // stays.
        void saveNickname(host, name);
        close();
      }}
    />
  ));
}

// ---------------------------------------------------------------------------------------------------
// Link Account and what follows it

const GoogleLogo = () => {
  // Set once the picture fails to load. The blank span then takes its place, as it does when no
  // address is configured, so no broken image is shown.
  const [failed, setFailed] = useState(false);
  if (failed || googleLogoUrl === '') return <span className={styles.logoSpace} />;
  return <img className={styles.logo} src={googleLogoUrl} alt="" onError={() => setFailed(true)} />;
};

/**
 * Pressing the link button does not close this sheet. The flow closes it after the link check has
 * answered, so a cancelled sign-in or a failed check leaves it open for another try.
 */
const LinkSheet = observer(function LinkSheet(props: { onClose: () => void; onLink: () => void }) {
  const t = currentTexts();
  // Starts unticked each time the sheet is opened, and the link button stays disabled until it is
  // ticked.
  const [agreed, setAgreed] = useState(false);
  return (
    <div className={styles.sheet} role="dialog" aria-label={t.profileLinkAccount}>
      <SheetClose onClose={props.onClose} />
      <h2 className={styles.sheetTitle}>{t.profileLinkAccount}</h2>
      <label className={styles.agree}>
        <input type="checkbox" checked={agreed} onChange={() => setAgreed(!agreed)} data-testid="link-agree" />
        {t.linkAgree}
      </label>
      <button
        type="button"
        className={styles.primary}
        disabled={!agreed}
        onClick={props.onLink}
        data-testid="link-google"
      >
        <GoogleLogo />
        {t.linkWithGoogle}
      </button>
    </div>
  );
});

/**
 * Supplies the screens that linkGoogleAccount and linkWithMerge ask for. The callback passed in
 * closes the one link sheet this flow was started from; the screens opened here get a close of
 * their own.
 */
function linkScreens(closeLinkSheet: () => void): LinkScreens {
  // Held in a constant because the merge button hands this same object on to linkWithMerge. Its
  // handler runs on a tap, long after the assignment.
  const screens: LinkScreens = {
    closeLinkSheet,
    // Reached after the account is linked and the profile reloaded, so both buttons have nothing
    // left to do but close.
    showLinkedSheet: () =>
      openSheet('linked_sheet', (close) => {
        const t = currentTexts();
        return (
          <div className={styles.sheet} role="dialog" aria-label={t.linkedTitle}>
            <SheetClose onClose={close} />
            <h2 className={styles.sheetTitle}>{t.linkedTitle}</h2>
            <span className={styles.check} aria-hidden>
              ✓
            </span>
            <p className={styles.note}>{t.linkedMessage}</p>
            <button type="button" className={styles.primary} onClick={close}>
              {t.linkContinue}
            </button>
          </div>
        );
      }),
    // The token from the sign-in is kept in this closure, so Continue links without a second
    // sign-in. Cancel and the cross just close the sheet: up to here the link has been checked but
    // not made.
    showMergeConfirmation: (idToken) =>
      openSheet('merge_sheet', (close) => {
        const t = currentTexts();
        return (
          <div className={styles.sheet} role="dialog" aria-label={t.profileLinkAccount}>
            <SheetClose onClose={close} />
            <h2 className={styles.sheetTitle}>{t.profileLinkAccount}</h2>
            <p className={styles.note}>{t.mergeMessage}</p>
            <button
              type="button"
              className={styles.primary}
              data-testid="merge-continue"
              onClick={() => {
                // The confirmation goes first, so it cannot be tapped twice while the merge is
                // running.
                close();
                // Not awaited, since linkWithMerge shows its own indicator and turns a refused
                // link into a toast.
                void linkWithMerge(idToken, screens);
              }}
            >
              {t.linkContinue}
            </button>
            <button type="button" className={styles.secondary} onClick={close}>
              {t.linkCancel}
            </button>
          </div>
        );
      }),
    // Comes after a confirmed merge, even if clearing the local data failed. A tap outside does
    // not dismiss it, because the app is meant to be closed and started afresh from here.
    showLinkedCloseAppDialog: () =>
      openDialog(
        (close: CloseDialog) => {
          const t = currentTexts();
          return (
            <div className={styles.dialog} role="dialog" aria-label={t.linkedCloseTitle}>
              <span className={styles.check} aria-hidden>
                ✓
              </span>
              <h2 className={styles.sheetTitle}>{t.linkedCloseTitle}</h2>
              <p className={styles.note}>{t.linkedCloseMessage}</p>
              <button
                type="button"
                className={styles.primary}
                data-testid="close-app"
                onClick={() => {
                  close();
                  exitApp();
                }}
              >
                {t.linkedCloseButton}
              </button>
            </div>
          );
        },
        { barrierDismissible: false },
      ),
  };
  return screens;
}

/**
 * Closes the profile first and opens the sheet 100 ms later, so openSheet looks for its entry
 * after the dialog's close has been requested. The host belongs to the screen beneath, so the link
 * flow can still reload the profile through it once the dialog is gone.
 */
export function showLinkSheet(host: ProfileHost, closeProfile: () => void): void {
  closeProfile();
  setTimeout(() => {
    void openSheet('link_account_sheet', (close) => (
      <LinkSheet onClose={close} onLink={() => void linkGoogleAccount(host, linkScreens(close))} />
    ));
  }, sheetAfterDialogMs);
}

// ---------------------------------------------------------------------------------------------------
// The profile dialog

const ProfilePage = observer(function ProfilePage({ host, onClose }: { host: ProfileHost; onClose: () => void }) {
  const t = currentTexts();
  // The buttons have a fixed size of 130 by 45, and Japanese labels are set smaller in them: 12
  // against 16.
  const fontSize = isJapaneseTexts() ? 12 : 16;
  // A profile that is still null counts as not linked, so the button stays active until the
  // profile says otherwise.
  const linked = host.profile?.linkWithGoogle === true;
  // Builds one button of the grid. The extra content follows the label inside the same span, as
  // the tick of a linked account does.
  const button = (label: string, onTap: () => void, extra?: React.ReactNode, testId?: string) => (
    <PressableButton {...pressableButtonColors.violet} width={130} height={45} onTap={onTap} label={label}>
      <span className={styles.buttonText} style={{ fontSize }} data-testid={testId}>
        {label}
        {extra}
      </span>
    </PressableButton>
  );
  return (
    <div className={styles.wrap}>
      <div className={styles.panel} role="dialog" aria-label={t.profileTitle} data-testid="profile-dialog">
        <h2 className={styles.title}>{t.profileTitle}</h2>
        <div className={styles.nameRow}>
          <div className={styles.avatar}>{host.avatar({ width: 75, height: 75 })}</div>
          <div className={styles.nameLine}>
            <span className={styles.nameLabel}>{t.profileNameLabel}</span>
            <span className={styles.nameValue}>
              <span className={styles.name} data-testid="profile-name">
                {host.userName === '' ? t.profileUserNameFallback : host.userName}
              </span>
              <button
                type="button"
                className={styles.pencil}
                aria-label={t.nicknameHint}
                data-testid="profile-edit-name"
                onClick={() => {
                  void logEvent('edit_user_name_from_profile');
                  // The sheet opens over this dialog, which stays open. After a save the host's
                  // name changes and, being observable, redraws the name line here.
                  void showNicknameDialog(host);
                }}
              >
                ✎
              </button>
            </span>
          </div>
        </div>
        <hr className={styles.divider} />
        <div className={styles.buttons}>
          {button(
            t.profileLinkAccount,
            () => {
              // A linked account keeps its button with a tick, but a tap neither logs an event nor
              // opens the sheet.
              if (linked) return;
              void logEvent('link_account_pressed');
              showLinkSheet(host, onClose);
            },
            linked ? <span data-testid="profile-linked">✓</span> : null,
            'profile-link-account',
          )}
          {button(t.profileFeedback, () => {
            // Events here are sent without waiting, so a slow or failing log does not hold up the
            // action that follows.
            void logEvent('feedback_pressed');
            void sendFeedbackMail();
          })}
          {host.profile?.ordered === true
            ? button(t.profileCommunity, () => {
                // This button is drawn when the profile says ordered is true; with no profile
                // loaded it is absent.
                void logEvent('community_pressed');
                void openCommunityLink();
              })
            : null}
        </div>
        <div className={styles.links}>
          <button
            type="button"
            className={styles.link}
            onClick={() => {
              void logEvent('terms_of_use_pressed');
              openTermsOfUse();
            }}
          >
            {t.profileTermsOfUse}
          </button>
          <button
            type="button"
            className={styles.link}
            onClick={() => {
              void logEvent('privacy_policy_pressed');
              openPrivacyPolicy();
            }}
          >
            {t.profilePrivacyPolicy}
          </button>
        </div>
      </div>
      <button type="button" className={styles.closeCircle} aria-label={t.a11yClose} onClick={onClose}>
        ✕
      </button>
    </div>
  );
});

/** Opens the profile dialog over the host; a tap outside closes it. */
export function showProfileDialog(host: ProfileHost): Promise<unknown> {
  // The wrapper calls close without arguments; passed directly as a click handler, close would
  // receive the click event.
  return openDialog((close: CloseDialog) => <ProfilePage host={host} onClose={() => close()} />);
}
