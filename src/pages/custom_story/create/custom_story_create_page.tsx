// "Story": the chosen characters, the AI draft button, the name and plot with their counters, the
// greetings and "Play".
import { observer } from 'mobx-react-lite';
import { AppImage } from '../../../components/app_image';
import { AppTopBar } from '../../../components/app_top_bar';
import { BevelButton } from '../../../components/buttons/bevel_button';
import { PressableScale } from '../../../components/buttons/pressable_scale';
import { openCharacterInfo } from '../../../components/dialogs/character_info_dialog';
import { currentTexts } from '../../../l10n';
import { useController } from '../../../navigation/use_controller';
import { CustomStoryCreateController } from './custom_story_create_controller';
import { GreetingEditor } from './greeting_editor';
import { nameLimit, plotLimit, usedOwnerIds } from './greeting_rules';
import styles from './story_form.module.css';

/**
 * A separate observer, because the page itself never reads the cooldown: a tick needs to redraw
 * this button alone. The tap handler stays wired while the seconds show, and generateWithAi
 * ignores the tap. During the request itself the normal label remains, since the cooldown starts
 * only once the answer or the failure is in.
 */
const AiButton = observer(function AiButton({ controller }: { controller: CustomStoryCreateController }) {
  const t = currentTexts();
  return (
    <PressableScale
      label={t.storyFormAi}
      className={`${styles.ai} ${controller.aiEnabled ? '' : styles.aiCooling}`}
      onTap={() => void controller.generateWithAi()}
    >
      {controller.aiEnabled ? (
        <>
          <span aria-hidden>✦</span>
          <span className={styles.aiLabel}>{t.storyFormAi}</span>
        </>
      ) : (
        <span className={styles.aiCount} data-testid="ai-cooldown">
          {controller.aiCooldown}s
        </span>
      )}
    </PressableScale>
  );
});

/**
 * Draws the form from the controller and sends each edit back to it, keeping no state of its own.
 * Name, plot and greetings are observable and redraw the page when replaced. The character list is
 * a plain field filled in onInit, so changing it later would not redraw anything by itself.
 */
export const CustomStoryCreatePage = observer(function CustomStoryCreatePage() {
  const controller = useController(CustomStoryCreateController);
  const t = currentTexts();
  // Worked out once per draw and shared by the editors. Picking a speaker replaces the greetings
  // array, which redraws the page and updates the other editors' choices: with naomi and nyx
  // chosen, once one greeting takes naomi, the next one offers just nyx.
  const used = usedOwnerIds(controller.greetings);
  return (
    <div className={styles.page} data-testid="story-form">
      <AppTopBar middle={<span className={styles.title}>{t.storyFormTitle}</span>} />
      <div
        className={styles.form}
        ref={(element) => {
          // React passes null when the list goes away, which is why scrollToBottom checks for it.
          // This arrow is new on each draw, so React also clears and sets the element again each
          // time; addGreeting scrolls in the next frame rather than at once, as the new editor has
          // yet to be drawn.
          controller.formElement = element;
        }}
      >
        <h3 className={styles.label}>{t.storyFormChosen}</h3>
        <div className={styles.chosen}>
          {controller.characters.map((character) => (
            <PressableScale
              key={character.id ?? ''}
              label={character.name ?? ''}
              className={styles.chosenEntry}
              onTap={() => void openCharacterInfo(character)}
            >
              <AppImage source={character.defaultImageUrl} width={80} height={80} className={styles.avatar} />
              <span className={styles.chosenName}>{character.name ?? ''}</span>
            </PressableScale>
          ))}
        </div>
        <div className={styles.aiRow}>
          <AiButton controller={controller} />
        </div>
        <h3 className={styles.label}>{t.storyFormName}</h3>
        <CountedField
          label={t.storyFormName}
          hint={t.storyFormNameHint}
          rows={2}
          value={controller.name}
          length={controller.nameLength}
          limit={nameLimit}
          onChange={(text) => controller.setName(text)}
        />
        <h3 className={`${styles.label} ${styles.spaced}`}>{t.storyFormPlot}</h3>
        <CountedField
          label={t.storyFormPlot}
          hint={t.storyFormPlotHint}
          rows={5}
          value={controller.plot}
          length={controller.plotLength}
          limit={plotLimit}
          onChange={(text) => controller.setPlot(text)}
        />
        <h3 className={styles.label}>{t.storyFormGreetings}</h3>
        <PressableScale label={t.storyFormAddGreeting} className={styles.add} onTap={() => controller.addGreeting()}>
          <span className={styles.plus} aria-hidden>
            +
          </span>
          <span>{t.storyFormAddGreeting}</span>
        </PressableScale>
        {controller.greetings.map((greeting, index) => (
          <GreetingEditor
            // biome-ignore lint/suspicious/noArrayIndexKey: editors follow list positions, as their greetings do
            key={index}
            greeting={greeting}
            characters={controller.characters}
            usedOwnerIds={used}
            onChange={(changed) => controller.replaceGreeting(index, changed)}
            onDelete={() => controller.removeGreeting(index)}
          />
        ))}
      </div>
      <div className={styles.footer}>
        <BevelButton
          label={t.storyFormPlay}
          width={120}
          height={46}
          radius={12}
          faceColor="rgb(255, 92, 170)"
          edgeColor="rgb(176, 30, 105)"
          onTap={() => void controller.play()}
        />
      </div>
    </div>
  );
});

interface CountedFieldProps {
  label: string;
  hint: string;
  rows: number;
  value: string;
  /**
   * Counted in characters by the controller. `value.length` would not do, since it counts an emoji
   * such as 👍 as two.
   */
  length: number;
  /**
   * Only displayed here; the setters behind `onChange` do the cutting. An AI draft skips them, so
   * a plot of 2100 characters shows 2100/2000 until the next edit clips it to 2000.
   */
  limit: number;
  /**
   * Gets the field's whole text after each edit, not yet clipped.
   */
  onChange: (text: string) => void;
}

/** A text field with its count against the limit, as the name and the plot show it. */
function CountedField({ label, hint, rows, value, length, limit, onChange }: CountedFieldProps) {
  // The textarea is controlled: it shows what the controller kept, not what was typed. At 50/50
  // another letter at the end of the name is clipped away, the stored name does not change, and
  // React puts the old value back.
  return (
    <div className={styles.fieldBox}>
      <textarea
        className={styles.field}
        rows={rows}
        aria-label={label}
        placeholder={hint}
        autoCapitalize="sentences"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <span className={styles.counter}>
        {length}/{limit}
      </span>
    </div>
  );
}
