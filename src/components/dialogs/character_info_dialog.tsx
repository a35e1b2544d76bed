// One catalogue character with its story, age and description, offering "Choose" or its unlock price.
// The character choice opens it to pick or unlock; the story form and the custom chat open it read-only.
import { observer } from 'mobx-react-lite';
import { currentTexts } from '../../l10n';
import { CharacterChoice, emptyStory } from '../../models/character_choice';
import type { CharacterModel } from '../../models/character_model';
import { AppDatabase } from '../../services/storage/app_database';
import { PreferencesService } from '../../services/storage/preferences_service';
import { AppImage } from '../app_image';
import { appAssets } from '../assets';
import { BevelButton } from '../buttons/bevel_button';
import { appFontFamily, fontFamilyCss } from '../fonts';
import styles from './character_info_dialog.module.css';
import { type CloseDialog, openDialog } from './open_dialog';

export interface CharacterInfoDialogProps {
  /**
   * Pairs the character with its story and also supplies the unlock price shown on the button.
   */
  row: CharacterChoice;
  /** On: no "Choose" (an already chosen character, or a read-only opener). */
  informationMode: boolean;
  userName: string;
  /**
   * Called just before the dialog closes itself.
   */
  onChoose: () => void;
  /**
   * Called with the dialog left open; the opener closes it through the function that
   * showCharacterInfoDialog returned.
   */
  onUnlock: () => void;
  close: CloseDialog;
}

/** Every "{{user.name}}" of the description becomes the user's own name. */
export function characterDescription(information: string | null | undefined, userName: string): string {
  // A null or missing description gives an empty text instead of failing. For example, "Hi
  // {{user.name}}" with the user name Ann becomes "Hi Ann".
  return (information ?? '').replaceAll('{{user.name}}', userName);
}

/**
 * The lock state decides the bottom row first. A locked character shows the price button, and an
 * unlocked one shows "Choose" unless informationMode is on. The price is truncated, not rounded,
 * so 99.9 is shown as 99.
 */
export const CharacterInfoDialog = observer(function CharacterInfoDialog({
  row,
  informationMode,
  userName,
  onChoose,
  onUnlock,
  close,
}: CharacterInfoDialogProps) {
  const t = currentTexts();
  const { character } = row;
  // Only an explicit true counts as unlocked; a null or missing flag is treated as locked.
  const unlocked = character.isUnlocked === true;
  return (
    <div className={styles.dialog} role="dialog" aria-label={character.name ?? ''}>
      <div className={styles.header}>
        <AppImage source={character.defaultImageUrl} width={80} height={80} className={styles.avatar} />
        <div className={styles.facts}>
          <div className={styles.name} style={{ fontFamily: fontFamilyCss(appFontFamily('Digitalt')) }}>
            {character.name ?? ''}
          </div>
          <div className={styles.line}>{t.characterInfoStory(row.story.name ?? '')}</div>
          <div className={styles.line}>{t.characterInfoAge(character.age ?? '18')}</div>
        </div>
      </div>
      <div className={styles.description}>{characterDescription(character.generalInformation, userName)}</div>
      {unlocked && !informationMode && (
        <div className={styles.bottom}>
          <BevelButton
            label={t.characterInfoChoose}
            width={100}
            height={38}
            faceColor="rgb(94, 205, 255)"
            edgeColor="rgb(15, 120, 167)"
            onTap={() => {
              // The choice is handed over first, so the handler runs while this dialog is still on
              // the navigator; the close that follows is bound to this dialog's own entry.
              onChoose();
              close();
            }}
          />
        </div>
      )}
      {!unlocked && (
        <div className={styles.bottom}>
          <p className={styles.openAll}>{t.characterInfoOpenAll}</p>
          <BevelButton
            name={t.characterInfoOpenAll}
            width={87}
            height={38}
            faceColor="rgb(255, 196, 61)"
            edgeColor="rgb(196, 120, 20)"
            content={
              <span className={styles.price}>
                <AppImage source={appAssets.redGem.path} fit="contain" width={22} height={22} />
                {Math.trunc(row.unlockPrice)}
              </span>
            }
            onTap={onUnlock}
          />
        </div>
      )}
    </div>
  );
});

/**
 * Both callbacks may be left out; the dialog then gets handlers that do nothing.
 */
export interface CharacterInfoOptions {
  informationMode: boolean;
  userName: string;
  onChoose?: () => void;
  onUnlock?: () => void;
}

/** Shows the dialog; the returned function closes exactly this one. */
export function showCharacterInfoDialog(row: CharacterChoice, options: CharacterInfoOptions): CloseDialog {
  // A placeholder that keeps the variable callable until openDialog hands over the real close
  // function.
  let closeIt: CloseDialog = () => {};
  // openDialog calls this builder before it returns, so closeIt is already the real function when
  // the caller receives its closer. The promise is dropped: callers learn of the outcome through
  // the callbacks, not through a result.
  void openDialog((close) => {
    closeIt = close;
    return (
      <CharacterInfoDialog
        row={row}
        informationMode={options.informationMode}
        userName={options.userName}
        onChoose={options.onChoose ?? (() => {})}
        onUnlock={options.onUnlock ?? (() => {})}
        close={close}
      />
    );
  });
  // Wrapped in a function so that closeIt is read when it is called, not when it is returned.
  return (result) => closeIt(result);
}

/** Read-only, from the story form and the chat: the character with the story stored for it on this device. */
export async function openCharacterInfo(character: CharacterModel): Promise<void> {
  // The story is read before anything is shown, so the dialog appears only after the database has
  // answered. A character whose story is not stored gets an empty story, and the dialog still
  // opens.
  const story = (await AppDatabase.instance.storyDao.getById(character.storyId ?? '')) ?? emptyStory();
  // No callbacks are passed, so the defaults that do nothing apply. A user name that was never
  // saved becomes an empty string.
  showCharacterInfoDialog(new CharacterChoice(character, story), {
    informationMode: true,
    userName: PreferencesService.instance.getString('user_name') ?? '',
  });
}
