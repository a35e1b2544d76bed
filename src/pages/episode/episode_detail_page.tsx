// "/episode_detail": the episode's picture over the whole screen and, in its lower half, two short pages
// (number, name and description; then the goal) with the button that leads through them into the chat.
// The pager moves only by the button and the back arrow, never by a swipe.
import { observer } from 'mobx-react-lite';
import { AppImage } from '../../components/app_image';
import { AppTopBar } from '../../components/app_top_bar';
import { FadeInPanel } from '../../components/attention/fade_in_panel';
import { PressableScale } from '../../components/buttons/pressable_scale';
import { appFontFamily, displayFontFamily, fontFamilyCss } from '../../components/fonts';
import { texts } from '../../l10n';
import { useController } from '../../navigation/use_controller';
import { episodeDetailAssets } from './episode_detail_assets';
import { EpisodeDetailController, type InfoLine } from './episode_detail_controller';
import styles from './episode_detail_page.module.css';

/**
 * Draws one label and its value. It takes a plain line instead of a controller, so the detail page
 * can map it over all its pages while the result page shows just the last one. An empty value
 * still gets its box.
 */
export function InfoPage({ line }: { line: InfoLine }) {
  const font = fontFamilyCss(appFontFamily());
  return (
    <FadeInPanel>
      <div className={styles.entry}>
        <div className={styles.labelBox} style={{ fontFamily: font }} data-testid="detail-label">
          {line.label}
        </div>
        <div className={styles.valueBox} style={{ fontFamily: font }} data-testid="detail-value">
          {line.value}
        </div>
      </div>
    </FadeInPanel>
  );
}

/** The picture, the title bar and the shade that every episode detail page shares. */
export const EpisodeDetailFrame = observer(function EpisodeDetailFrame({
  controller,
  onBack,
  children,
}: {
  /**
   * A null episode is allowed: the picture then gets an undefined source, and the title is
   * whatever the controller holds.
   */
  controller: EpisodeDetailController;
  /**
   * Left to the caller because the two pages leave differently: the detail page first steps back
   * through its own pages, the result page closes its route at once.
   */
  onBack?: () => void;
  children: React.ReactNode;
}) {
  // The title is read while this component renders, not inside AppTopBar, so it is this observer
  // that re-renders when the title changes.
  return (
    <div className={styles.page}>
      <AppImage
        source={controller.episode?.defaultImageUrl}
        fit="cover"
        decodeWidth={1080}
        className={styles.picture}
      />
      <div className={styles.lowerHalf}>{children}</div>
      <div className={styles.topBar}>
        <AppTopBar
          onBack={onBack}
          middle={
            <span className={styles.title} style={{ fontFamily: fontFamilyCss(appFontFamily()) }}>
              {controller.title}
            </span>
          }
        />
      </div>
    </div>
  );
});

/**
 * Keeps every page mounted in one strip and moves the strip by its own width per page: index 0
 * gives a shift of 0%, index 1 a shift of 100% to the left. Slots out of view are marked
 * aria-hidden. The slots are keyed by label, so the labels of the pages must differ. When the
 * button is not visible it is left out of the markup, while its row stays.
 */
export const EpisodeDetailPage = observer(function EpisodeDetailPage() {
  const controller = useController(EpisodeDetailController);
  const t = texts();
  // With two pages, index 0 gives 0 + 1 >= 2, which is false, so the button reads "Next"; index 1
  // gives "Start". That second label appears only in onboarding, since a plain visit has no button
  // on the last page.
  const label = controller.isLastPage ? t.episodeDetailStart : t.episodeDetailNext;
  return (
    <EpisodeDetailFrame controller={controller} onBack={() => controller.back()}>
      <div className={styles.pager} data-testid="detail-pager" data-page={controller.pageIndex}>
        <div className={styles.strip} style={{ transform: `translateX(-${controller.pageIndex * 100}%)` }}>
          {controller.pages.map((line, index) => (
            <div className={styles.slot} key={line.label} aria-hidden={index !== controller.pageIndex}>
              <InfoPage line={line} />
            </div>
          ))}
        </div>
      </div>
      <div className={styles.buttonRow}>
        {controller.isButtonVisible ? (
          <PressableScale onTap={() => controller.next()} label={label}>
            <span className={styles.button} style={episodeDetailAssets.button.decoration()}>
              <span
                className={styles.buttonLabel}
                style={{ fontFamily: fontFamilyCss(appFontFamily(displayFontFamily)) }}
              >
                {label}
              </span>
            </span>
          </PressableScale>
        ) : null}
      </div>
    </EpisodeDetailFrame>
  );
});
