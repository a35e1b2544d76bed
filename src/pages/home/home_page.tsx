// The home screen: the current story over a full-screen background, the header with the user and the
// balances, the side buttons of the app's features, and at the bottom the story's name and description,
// the episode carousel and the buttons that play or unlock the selected episode.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AttentionPulse } from '../../components/attention/attention_pulse';
import { ExclamationBadge } from '../../components/attention/exclamation_badge';
import { PressableScale } from '../../components/buttons/pressable_scale';
import { RetryButton } from '../../components/buttons/retry_button';
import { CurrencyBadgeBar } from '../../components/currency/currency_badges';
import { showCarnivalPopup } from '../../components/economy/carnival_dialog';
import { openDailyMissions } from '../../components/economy/daily_missions_dialog';
import { PiggyBankButton } from '../../components/economy/piggy_bank_indicator';
import { appFontFamily, displayFontFamily, fontFamilyCss } from '../../components/fonts';
import { MediaBackground } from '../../components/media/media_background';
import { isJapaneseLocale, texts } from '../../l10n';
import { useController } from '../../navigation/use_controller';
import { reportError } from '../../services/analytics/error_reports';
import { EpisodeCarousel } from './episode_carousel';
import { HomeActionArea } from './home_action_area';
import { genderAvatarIcon, homeAssets, localized } from './home_assets';
import { HomeController } from './home_controller';
import { openAuthorMode, openUserProfile } from './home_neighbours';
import styles from './home_page.module.css';
import { homeSideState } from './home_side_state';

/**
 * Builds a rejection handler that carries its own reason. Button taps here start promises that
 * nobody awaits, so without this handler on their `catch` a failure would surface as an unhandled
 * rejection instead of a report. For example, a rejected `openOutfits()` reaches `reportError`
 * with the reason 'open_outfits_failed'.
 */
const reported = (reason: string) => (error: unknown) => reportError(error, null, [], reason);

/** The background: the selected episode's video or picture; while a video is prepared, its episode's picture. */
const HomeBackground = observer(function HomeBackground({ controller }: { controller: HomeController }) {
  // The video flag alone is not enough: while the flag is set but the address is still empty, the
  // picture is chosen as if there were no video.
  const showsVideo = controller.isVideoBackground && controller.backgroundVideoUrl !== '';
  // `??` falls back only when there is no selected episode or its picture is null or undefined. An
  // empty `defaultImageUrl` would be passed on as it is.
  const image = showsVideo
    ? (controller.selectedEpisode?.defaultImageUrl ?? controller.backgroundImageUrl)
    : controller.backgroundImageUrl;
  return (
    <MediaBackground
      url={controller.backgroundVideoUrl}
      imageUrl={image}
      isVideo={controller.isVideoBackground}
      tag="home_background"
      testId="home-background"
    />
  );
});

/**
 * The name and the avatar form one button, so a tap on either opens the profile. That tap goes
 * through `homeNeighbours()`, whose default entry does nothing until the app installs the dialog.
 * The balances sit outside the button and take nothing from the controller.
 */
const HomeHeader = observer(function HomeHeader({ controller }: { controller: HomeController }) {
  // Only an empty string is replaced by the localized placeholder; a name made of spaces would be
  // shown as it is.
  const name = controller.userName === '' ? texts().homeUsername : controller.userName;
  return (
    <div className={styles.header}>
      <PressableScale onTap={openUserProfile} label={texts().a11yProfile} className={styles.user}>
        <span className={styles.userName} style={{ fontFamily: fontFamilyCss(appFontFamily()) }}>
          <span className={styles.userNameText}>{name}</span>
          <EditMark />
        </span>
        {genderAvatarIcon(controller.gender).svg({ height: 35, width: 35 })}
      </PressableScale>
      <div className={styles.balances}>
        <CurrencyBadgeBar />
      </div>
    </div>
  );
});

/**
 * Purely decorative, hence hidden from assistive technology: the button around it already carries
 * the profile label.
 */
function EditMark() {
  return (
    <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" className={styles.editMark}>
      <path d="M1 9l.6-2.4L7 1.2 8.8 3 3.4 8.4z" fill="#fff" />
    </svg>
  );
}

/**
 * Draws from two sources: the carnival and mission states come from `homeSideState`, the community
 * button and the outfits badge from the controller. As an observer it redraws when an observable
 * it read changes, so these values must be read during render, not copied outside it.
 */
const SideButtons = observer(function SideButtons({ controller }: { controller: HomeController }) {
  const t = texts();
  // Decides only the badge; the missions button itself is always shown. A count of 3 gives a
  // badge, 0 gives none.
  const missionsClaimable = homeSideState.dailyMissionClaimableCount() !== 0;
  // The left column stays in the page even when no carnival is active; only its content goes.
  // Within an active carnival, the one claimable state drives both the pulse and the badge, so the
  // two appear and vanish together.
  return (
    <>
      <div className={styles.leftColumn}>
        {homeSideState.carnivalActive() ? (
          <AttentionPulse active={homeSideState.carnivalClaimable()}>
            <PressableScale
              onTap={() => showCarnivalPopup().catch(reported('show_carnival_popup_failed'))}
              label={t.a11yEvent}
              className={styles.sideButton}
            >
              {localized(homeAssets.carnival, homeAssets.carnivalJa).image({ width: 64 })}
              {homeSideState.carnivalClaimable() ? (
                <span className={styles.badge}>
                  <ExclamationBadge size={18} />
                </span>
              ) : null}
            </PressableScale>
          </AttentionPulse>
        ) : null}
      </div>
      {controller.showCommunityButton ? (
        <div className={styles.community}>
          <PressableScale onTap={() => controller.openCommunity()} label={t.a11yCommunity}>
            {localized(homeAssets.community, homeAssets.communityJa).image({ width: 120 })}
          </PressableScale>
        </div>
      ) : null}
      <div className={styles.rightColumn}>
        <PressableScale
          onTap={() => openDailyMissions().catch(reported('open_daily_missions_failed'))}
          label={t.a11yDailyMissions}
          className={styles.sideButton}
        >
          {homeAssets.dailyMission.image({ width: 40 })}
          <span className={styles.freeTag}>{t.homeFree}</span>
          {missionsClaimable ? (
            <span className={styles.badge}>
              <ExclamationBadge size={18} />
            </span>
          ) : null}
        </PressableScale>
        {/* The column's gap gives it its space above, only while it shows. */}
        <PiggyBankButton />
        <PressableScale
          onTap={() => controller.openOutfits().catch(reported('open_outfits_failed'))}
          label={t.a11yOutfits}
          className={styles.sideButton}
        >
          <span className={styles.outfitBox}>{homeAssets.outfit.image({ width: 38, height: 38 })}</span>
          <span className={styles.sideLabel} style={{ fontFamily: fontFamilyCss(appFontFamily()) }}>
            {t.homeOutfits}
          </span>
          {controller.hasOutfitsBadge ? (
            <span className={styles.badge}>
              <ExclamationBadge size={18} />
            </span>
          ) : null}
        </PressableScale>
      </div>
    </>
  );
});

/** In place of the episodes when no story could be loaded: why, and a way to load again. */
function LoadFailure({ controller, failure }: { controller: HomeController; failure: string }) {
  // The alert role lets screen readers announce the message when it appears. Tapping retry removes
  // nothing by itself: this view stays until the controller sets `loadFailure` back to null and
  // `StoryPanel` redraws. It needs no observer because the text arrives as a prop and the
  // controller is used only on tap.
  return (
    <div className={styles.loadFailure} style={{ fontFamily: fontFamilyCss(appFontFamily()) }}>
      <p className={styles.loadFailureText} role="alert">
        {failure}
      </p>
      <RetryButton label={texts().homeRetry} onRetry={() => controller.retryLoad()} />
    </div>
  );
}

/**
 * The name and description are drawn in either case, while `loadFailure` picks what goes below
 * them: the failure view, or the counter, carousel and action area. The test is against null, so
 * even an empty failure text hides the episodes.
 */
const StoryPanel = observer(function StoryPanel({ controller }: { controller: HomeController }) {
  const t = texts();
  // May be missing, so each use has a fallback. The name uses `||`, which replaces an empty name
  // as well as a missing one; the description uses `??`, and is blank when there is none.
  const story = controller.story;
  const gold = controller.isSelectedSpecial;
  // Shared by the name pill and the description row. The arrow strokes with `currentColor`, so it
  // follows the row's colour: #ffd24a for a special episode, #fff4dc otherwise.
  const tone: CSSProperties = { color: gold ? '#ffd24a' : '#fff4dc', borderColor: gold ? '#e6b422' : '#fff4dc' };
  // One flag drives the line limit, the scrolling, the arrow's direction and its label, so they
  // can't disagree. Collapsed text is cut at 6 lines with overflow hidden; expanded text may run
  // to 200 lines and scrolls if it outgrows its box. Tapping either the text or the arrow toggles
  // it.
  const expanded = controller.descriptionExpanded;
  const bodyFont = fontFamilyCss(appFontFamily());
  // The story mode button is never unmounted; hiding it shifts it 100 pixels to the right, its own
  // image width. Its badge therefore checks `showStoryModeButton` too. In the counter the index
  // starts at zero, so index 0 of 12 episodes reads 1/12.
  return (
    <div className={styles.panel}>
      <div className={styles.storyModeArea}>
        <div
          className={styles.storyMode}
          style={{ right: controller.showStoryModeButton ? 0 : -100 }}
          data-shown={controller.showStoryModeButton}
        >
          <PressableScale onTap={openAuthorMode} label={t.a11yStoryMode}>
            {localized(homeAssets.storyMode, homeAssets.storyModeJa).image({ width: 100, height: 80 })}
          </PressableScale>
          {controller.showStoryModeButton && homeSideState.topUpClaimable() ? (
            <span className={styles.badge}>
              <ExclamationBadge size={23} />
            </span>
          ) : null}
        </div>
      </div>
      <div className={styles.namePill} style={{ ...tone, fontFamily: bodyFont }} data-testid="story-name">
        {story?.name || t.homeStoryFallback}
      </div>
      <div className={styles.descriptionRow} style={tone}>
        <PressableScale onTap={() => controller.toggleDescription()} className={styles.descriptionPress}>
          <div
            className={styles.description}
            style={{
              fontFamily: bodyFont,
              WebkitLineClamp: expanded ? 200 : 6,
              overflowY: expanded ? 'auto' : 'hidden',
            }}
            data-testid="story-description"
          >
            {story?.description ?? ''}
          </div>
        </PressableScale>
        <PressableScale onTap={() => controller.toggleDescription()} label={expanded ? t.a11yShowLess : t.a11yShowMore}>
          <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true" className={styles.arrow}>
            <path
              d={expanded ? 'M5 14l6-6 6 6' : 'M5 8l6 6 6-6'}
              fill="none"
              stroke="currentColor"
              strokeWidth="2.6"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </PressableScale>
      </div>
      {controller.loadFailure !== null ? (
        <LoadFailure controller={controller} failure={controller.loadFailure} />
      ) : (
        <>
          <div
            className={styles.counter}
            style={{ fontFamily: fontFamilyCss(appFontFamily(displayFontFamily)) }}
            data-testid="episode-counter"
          >
            {`${t.homeEpisode} ${controller.currentIndex + 1}/${controller.episodeCount}`}
          </div>
          <EpisodeCarousel controller={controller} />
          <HomeActionArea controller={controller} />
        </>
      )}
    </div>
  );
});

/**
 * Hands one controller to every section, so a selection made in the carousel also reaches the
 * background and the panel. The sections are observers themselves and read the changing values,
 * which lets them redraw without the whole page.
 */
export const HomePage = observer(function HomePage() {
  const controller = useController(HomeController);
  // The background comes first and the shade second, so that, where the stylesheet sets no other
  // stacking, the later sections paint over them. `lang` is 'ja' for Japanese and 'en' for every
  // other locale.
  return (
    <div className={styles.page} data-testid="home-page" lang={isJapaneseLocale() ? 'ja' : 'en'}>
      <HomeBackground controller={controller} />
      <div className={styles.bottomShade} />
      <HomeHeader controller={controller} />
      <SideButtons controller={controller} />
      <StoryPanel controller={controller} />
    </div>
  );
});
