// "Your stories": the user's own stories, newest chat first, and "Create a Story" for a blue ticket.
import { observer } from 'mobx-react-lite';
import { AppImage } from '../../../components/app_image';
import { AppTopBar } from '../../../components/app_top_bar';
import { appAssets } from '../../../components/assets';
import { BevelButton, bevelLabelStyle } from '../../../components/buttons/bevel_button';
import { PressableScale } from '../../../components/buttons/pressable_scale';
import { CustomStoryBalanceBar } from '../../../components/currency/top_up_badges';
import { appFontFamily } from '../../../components/fonts';
import { OutlinedText } from '../../../components/outlined_text';
import { currentTexts } from '../../../l10n';
import { useController } from '../../../navigation/use_controller';
import { reportError } from '../../../services/analytics/error_reports';
import { BlueTicketService, GoldenGemService } from '../../../services/economy/top_up_offers';
import { MyStoriesController, type MyStoryItem } from './my_stories_controller';
import styles from './my_stories_page.module.css';

/**
 * Opens a top-up dialog from a tap handler, which has no way to wait for it. The parameter asks
 * for no more than showDialog, so the gem service and the ticket service both fit.
 */
function openTopUp(service: { showDialog(): Promise<unknown> }): void {
  // Without the catch a failed dialog would end as an unhandled promise rejection; here it is
  // reported and the page carries on.
  service.showDialog().catch((error: unknown) => reportError(error, null, [], 'top_up_dialog_failed'));
}

/**
 * Draws one story from its item alone and is not an observer itself: it changes when the
 * controller puts new items in the list. The time text is worked out against the clock at each
 * render, so "3 seconds ago" stays on screen until something renders the row again.
 */
function StoryRow({ item, onTap }: { item: MyStoryItem; onTap: () => void }) {
  // The avatar shows the first character, so the badge counts the rest: three characters give +2,
  // one gives 0 and no badge. With no characters this is -1, which the >= 1 test also keeps off
  // the screen.
  const others = item.characters.length - 1;
  return (
    <PressableScale label={item.story.name ?? ''} className={styles.row} onTap={onTap}>
      <span className={styles.avatar}>
        <AppImage source={item.avatarUrl} width={52} height={52} className={styles.avatarImage} />
        {others >= 1 && <span className={styles.badge}>+{others}</span>}
      </span>
      <span className={styles.rowText}>
        <span className={styles.storyName}>{item.story.name ?? ''}</span>
        <span className={styles.names}>{item.namesLine}</span>
      </span>
      <span className={styles.time}>{item.timeText()}</span>
    </PressableScale>
  );
}

/**
 * Renders again when setItems assigns a new array. The controller observes the reference to items
 * and not their contents, so pushing into the existing array would change nothing here.
 */
export const MyStoriesPage = observer(function MyStoriesPage() {
  const controller = useController(MyStoriesController);
  const t = currentTexts();
  // The empty notice depends on the list's length alone, so it also stands there until the first
  // load has delivered stories. The create button is never disabled: createStory itself ignores
  // taps while a purchase is running and checks the balance. The price of 1 is fixed text, not
  // read from the controller.
  return (
    <div className={styles.page} data-testid="my-stories">
      <AppTopBar
        trailing={
          <CustomStoryBalanceBar
            onGoldenGemTap={() => openTopUp(GoldenGemService.instance)}
            onBlueTicketTap={() => openTopUp(BlueTicketService.instance)}
          />
        }
      />
      <div className={styles.list}>
        <div className={styles.banner}>
          <OutlinedText
            text={t.homeAuthorModeTitle}
            fontSize={34}
            fillColor="#fff"
            outlineColor="#5b2bb5"
            outlineWidth={3}
            shadowColor="rgba(0, 0, 0, 0.4)"
            shadowOffset={3}
            fontFamily={appFontFamily('Digitalt')}
          />
        </div>
        <h2 className={styles.heading}>{t.myStoriesHeading}</h2>
        {controller.items.map((item, index) => (
          <StoryRow key={item.story.id ?? index} item={item} onTap={() => void controller.openStory(item)} />
        ))}
        {controller.items.length === 0 && (
          <div className={styles.empty}>
            <span className={styles.emptyPicture} aria-hidden />
            <p>{t.myStoriesEmpty}</p>
          </div>
        )}
      </div>
      <div className={styles.footer}>
        <BevelButton
          name={t.myStoriesCreate}
          content={
            <span className={styles.createLabel}>
              <span style={{ ...bevelLabelStyle(), fontSize: 18 }}>{t.myStoriesCreate}</span>
              <span className={styles.price}>
                {appAssets.blueTicket.image({ height: 16, alt: '' })}
                <span>1</span>
              </span>
            </span>
          }
          faceColor="rgb(94, 205, 255)"
          edgeColor="rgb(15, 120, 167)"
          radius={12}
          padding="6px 20px"
          onTap={() => void controller.createStory()}
        />
      </div>
    </div>
  );
});
