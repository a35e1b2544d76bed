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

export const CustomStoryCreatePage = observer(function CustomStoryCreatePage() {
  const controller = useController(CustomStoryCreateController);
  const t = currentTexts();
  const used = usedOwnerIds(controller.greetings);
  return (
    <div className={styles.page} data-testid="story-form">
      <AppTopBar middle={<span className={styles.title}>{t.storyFormTitle}</span>} />
      <div
        className={styles.form}
        ref={(element) => {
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
        <div className={styles.fieldBox}>
          <textarea
            className={styles.field}
            rows={2}
            aria-label={t.storyFormName}
            placeholder={t.storyFormNameHint}
            autoCapitalize="sentences"
            value={controller.name}
            onChange={(event) => controller.setName(event.target.value)}
          />
          <span className={styles.counter}>
            {controller.nameLength}/{nameLimit}
          </span>
        </div>
        <h3 className={`${styles.label} ${styles.spaced}`}>{t.storyFormPlot}</h3>
        <div className={styles.fieldBox}>
          <textarea
            className={styles.field}
            rows={5}
            aria-label={t.storyFormPlot}
            placeholder={t.storyFormPlotHint}
            autoCapitalize="sentences"
            value={controller.plot}
            onChange={(event) => controller.setPlot(event.target.value)}
          />
          <span className={styles.counter}>
            {controller.plotLength}/{plotLimit}
          </span>
        </div>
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
