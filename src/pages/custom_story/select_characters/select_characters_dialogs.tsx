// The character choice's dialogs: the character card and the give-up question.
import { PressableScale } from '../../../components/buttons/pressable_scale';
import { showCharacterInfoDialog } from '../../../components/dialogs/character_info_dialog';
import { showChoiceDialog } from '../../../components/dialogs/choice_dialog';
import type { CloseDialog } from '../../../components/dialogs/open_dialog';
import { showOutOfGemsDialog } from '../../../components/dialogs/out_of_gems_dialog';
import { currentTexts } from '../../../l10n';
import { closeTopRoute } from '../../../navigation/navigator';
import { logEvent } from '../../../services/analytics/events';
import { PreferencesService } from '../../../services/storage/preferences_service';
import type { SelectCharactersDialogs } from './select_characters_controller';
import styles from './select_characters_page.module.css';

/**
 * Each call returns a set with its own list of close functions, so two controllers can't close
 * each other's dialogs.
 */
export function selectCharactersDialogs(): SelectCharactersDialogs {
  const open: CloseDialog[] = [];
  return {
    showCharacterInfo(row, informationMode, actions) {
      // The user name is read anew each time a card opens, with an empty text if none is stored.
      const close = showCharacterInfoDialog(row, {
        informationMode,
        userName: PreferencesService.instance.getString('user_name') ?? '',
        onChoose: actions.choose,
        onUnlock: actions.unlock,
      });
      // Kept because closeCharacterInfo gets no argument to say which dialog is meant.
      open.push(close);
    },
    closeCharacterInfo() {
      // Takes the most recently opened card off the list and closes it; with an empty list the
      // call does nothing.
      open.pop()?.();
    },
    showOutOfGems() {
      void showOutOfGemsDialog();
    },
  };
}

/** The story bought with the blue ticket stays as it is: giving up sends nothing. */
export function showGiveUpDialog(): void {
  const t = currentTexts();
  void showChoiceDialog<void>({
    title: t.giveUpTitle,
    message: (
      <p className={styles.giveUpMessage}>
        {t.giveUpBefore}
        <span className={styles.giveUpTicket}>{t.giveUpTicket}</span>
        {t.giveUpAfter}
      </p>
    ),
    // Giving up closes the question and then the page under it, while continuing closes the
    // question alone and leaves the selection untouched.
    actions: (close) => [
      <PressableScale
        key="give-up"
        label={t.giveUpButton}
        className={styles.giveUpButton}
        onTap={() => {
          void logEvent('give_up_story');
          // The question goes first, so that it isn't left standing over the page that appears
          // when the route closes.
          close();
          closeTopRoute();
        }}
      >
        {t.giveUpButton}
      </PressableScale>,
      <PressableScale key="continue" label={t.giveUpContinue} className={styles.continueButton} onTap={() => close()}>
        {t.giveUpContinue}
      </PressableScale>,
    ],
  });
}
