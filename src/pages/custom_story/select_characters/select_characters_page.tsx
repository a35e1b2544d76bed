// "Choose characters": the grid of catalogue characters, the bar of the chosen ones and "Continue".
import { observer } from 'mobx-react-lite';
import { AppImage } from '../../../components/app_image';
import { AppTopBar } from '../../../components/app_top_bar';
import { appAssets } from '../../../components/assets';
import { BevelButton } from '../../../components/buttons/bevel_button';
import { PressableScale } from '../../../components/buttons/pressable_scale';
import { OutlinedText } from '../../../components/outlined_text';
import { currentTexts } from '../../../l10n';
import type { CharacterChoice } from '../../../models/character_choice';
import { useController } from '../../../navigation/use_controller';
import { logEvent } from '../../../services/analytics/events';
import { SelectCharactersController } from './select_characters_controller';
import { showGiveUpDialog } from './select_characters_dialogs';
import styles from './select_characters_page.module.css';

/**
 * The tile keeps no state of its own: the page works out selected and locked, and both taps are
 * handed back to it.
 */
export interface CharacterChoiceTileProps {
  selected: boolean;
  locked: boolean;
  row: CharacterChoice;
  onTap: () => void;
  onInfo: () => void;
}

/**
 * The picture and the "i" button are siblings, not nested, so a tap on one is not also a tap on
 * the other. The veil and the progress text lie inside the picture's button, which leaves a locked
 * picture tappable; that tap is what opens the unlock dialog.
 */
export function CharacterChoiceTile({ selected, locked, row, onTap, onInfo }: CharacterChoiceTileProps) {
  // The fallback keeps "undefined" out of the button labels for a character without a name.
  const name = row.character.name ?? '';
  return (
    <div className={styles.tile} data-testid="character-tile" data-selected={selected} data-locked={locked}>
      <div className={`${styles.frame} ${selected ? styles.selected : ''}`}>
        <PressableScale label={name} className={styles.picture} onTap={onTap}>
          <AppImage source={row.character.defaultImageUrl} width="100%" height="100%" />
          {locked && <span className={styles.veil} />}
          {locked && (
            <span className={styles.progress}>
              <OutlinedText text={row.unlockProgressText} fontSize={16} fillColor="#fff" outlineColor="#000" />
            </span>
          )}
        </PressableScale>
        <PressableScale
          label={`info ${name}`}
          className={styles.info}
          onTap={() => {
            // Marks the "i" button as the way in. The controller logs its own event whenever the
            // dialog opens, so this tap gives two events and a tap on a locked picture gives just
            // the controller's.
            void logEvent('info_character');
            onInfo();
          }}
        >
          i
        </PressableScale>
      </div>
      <span className={styles.name}>{name}</span>
      <span className={styles.storyName}>{row.story.name ?? ''}</span>
    </div>
  );
}

/**
 * Reads rows and selected while rendering, also through isSelected, so a single pick updates the
 * title's count, the chips and the tile's frame together.
 */
export const SelectCharactersPage = observer(function SelectCharactersPage() {
  const controller = useController(SelectCharactersController);
  const t = currentTexts();
  // Back asks the give-up question instead of leaving directly. A chip passes the very object held
  // in selected, which is how toggleCharacter finds it and removes it. The "i" button opens the
  // card in information mode for a character already chosen. "Continue" stays tappable with
  // nothing chosen, and the controller answers with a toast.
  return (
    <div className={styles.page} data-testid="select-characters">
      <AppTopBar
        onBack={showGiveUpDialog}
        middle={
          <span className={styles.title}>
            {t.selectCharactersTitle(controller.selected.length, controller.maxCharacters)}
          </span>
        }
      />
      <div className={styles.chosenBar}>
        <span className={styles.chosenLabel}>{t.selectCharactersChosen}</span>
        <div className={styles.chips}>
          {controller.selected.map((row) => (
            <PressableScale
              key={row.character.id ?? ''}
              label={`remove ${row.character.name ?? ''}`}
              className={styles.chip}
              onTap={() => controller.toggleCharacter(row)}
            >
              {row.character.name ?? ''}
              <span className={styles.chipCancel}>{appAssets.close.svg({ width: 8, height: 8, color: '#fff' })}</span>
            </PressableScale>
          ))}
        </div>
      </div>
      <div
        className={styles.grid}
        ref={(element) => {
          // React calls this with null when the grid goes away, and also between renders because
          // the function is new each time. The field must therefore be read at the moment of
          // scrolling and not kept elsewhere. It isn't observable, so setting it during a render
          // pass starts no further one.
          controller.gridElement = element;
        }}
      >
        {controller.rows.map((row) => (
          <CharacterChoiceTile
            key={row.character.id ?? ''}
            row={row}
            selected={controller.isSelected(row)}
            locked={row.locked}
            onTap={() => controller.toggleCharacter(row)}
            onInfo={() => controller.showCharacterInfo(row, controller.isSelected(row))}
          />
        ))}
      </div>
      <div className={styles.footer}>
        <BevelButton
          label={t.selectCharactersContinue}
          width={164}
          height={44}
          radius={12}
          faceColor="rgb(94, 205, 255)"
          edgeColor="rgb(15, 120, 167)"
          onTap={() => void controller.continueToCreate()}
        />
      </div>
    </div>
  );
});
