// The buttons under the episode carousel, decided by the selected episode: "PLAY" for a special episode,
// "Play" for an unlocked one, else the unlock button, with "Unlock all" beside it while two or more normal
// episodes are still locked.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { GradientPillButton } from '../../components/buttons/gradient_pill_button';
import { PressableScale } from '../../components/buttons/pressable_scale';
import { appFontFamily, displayFontFamily, fontFamilyCss } from '../../components/fonts';
import { isJapaneseLocale, texts } from '../../l10n';
import { EpisodeLockType } from '../../models/enums';
import { reportError } from '../../services/analytics/error_reports';
import styles from './home_action_area.module.css';
import { homeAssets } from './home_assets';
import type { HomeController } from './home_controller';

/**
 * Taps do not wait for the episode to open. The catch sends a rejection to the error reports,
 * which would otherwise be an unhandled promise rejection; nothing is shown to the user from here.
 */
function play(controller: HomeController): void {
  controller.playCurrentEpisode().catch((error: unknown) => reportError(error, null, [], 'play_episode_failed'));
}

function displayFont(): CSSProperties {
  return { fontFamily: fontFamilyCss(appFontFamily(displayFontFamily)) };
}

/**
 * A null amount leaves the space beside the gem blank, while 0 is a real price and is drawn as
 * "0".
 */
function GemPrice({ amount }: { amount: number | null }) {
  return (
    <span className={styles.price}>
      {homeAssets.gemStone.svg({ width: 32, height: 32 })}
      <span className={styles.amount}>{amount === null ? '' : String(amount)}</span>
    </span>
  );
}

/**
 * Works through the cases from top to bottom and returns at the first that fits, so their order is
 * part of the rule. Being an observer, it draws again when observable controller values it has
 * read change.
 */
export const HomeActionArea = observer(function HomeActionArea({ controller }: { controller: HomeController }) {
  const episode = controller.selectedEpisode;
  const t = texts();
  const japanese = isJapaneseLocale();
  // With no episode selected the area element stays, without buttons.
  if (!episode) return <div className={styles.area} />;

  // Comes before the lock check on purpose: a special episode gets its play button whatever its
  // lock status, so a locked one never reaches the unlock button here.
  if (controller.isSelectedSpecial) {
    return (
      <div className={styles.area} style={displayFont()}>
        <PressableScale onTap={() => play(controller)} label={t.homeSpecialPlay}>
          <span className={styles.specialButton} style={homeAssets.specialPlayButton.decorationImage()}>
            <span className={styles.specialLabel}>{t.homeSpecialPlay}</span>
          </span>
        </PressableScale>
      </div>
    );
  }

  // A partly unlocked episode does not pass this test and goes on to the unlock button.
  if (episode.lockStatus === EpisodeLockType.unlocked) {
    return (
      <div className={styles.area} style={displayFont()}>
        <GradientPillButton onTap={() => play(controller)} label={t.homePlay}>
          <span className={styles.playLabel}>{t.homePlay}</span>
        </GradientPillButton>
      </div>
    );
  }

  const captionSize = japanese ? 14 : 16;
  // The space belongs to the level, so an episode without one leaves no trailing blank in the
  // label. Level 2 adds " 2", and level 0 still adds " 0".
  const level = episode.level === null ? '' : ` ${episode.level}`;
  // Read once and used for both the fading and the layout, so the two cannot disagree within one
  // draw. Beside "Unlock all" the button is never faded.
  const withUnlockAll = controller.showsUnlockAll;
  // Alone, the button is drawn faded while the episode before still needs unlocking; it stays tappable.
  const faded = !withUnlockAll && controller.needsPreviousEpisodeFirst;
  // Serves as both the button's label and the visible caption.
  const unlockLabel = `${t.homeUnlock} ${t.homeEpisode}${level}`;
  // Built once and placed in either layout below, alone or in the row. A tap goes to the
  // controller even when faded, and it is the controller that decides whether to refuse.
  const unlock = (
    <PressableScale onTap={() => controller.onUnlockTapped()} label={unlockLabel}>
      <span className={styles.unlockColumn} style={{ opacity: faded ? 0.5 : 1 }} data-testid="unlock-episode">
        <span className={`${styles.box} ${styles.orange}`}>
          <GemPrice amount={episode.price} />
        </span>
        <span className={styles.caption} style={{ fontSize: captionSize }}>
          {unlockLabel}
        </span>
      </span>
    </PressableScale>
  );
  if (!withUnlockAll) {
    return (
      <div className={styles.area} style={displayFont()}>
        {unlock}
      </div>
    );
  }
  // The price for everything is the story's own gems value, not a sum of the episode prices;
  // without a story it is blank.
  const story = controller.story;
  return (
    <div className={styles.area} style={displayFont()}>
      <div className={styles.row} style={{ gap: japanese ? 9 : 28 }}>
        {unlock}
        <PressableScale onTap={() => controller.onUnlockAllTapped()} label={t.homeUnlockAll}>
          <span className={styles.unlockColumn} data-testid="unlock-all">
            <span className={`${styles.box} ${styles.blue}`}>
              <GemPrice amount={story?.gems ?? null} />
              <span
                className={styles.discount}
                style={{ fontSize: japanese ? 12 : 14 }}
                data-testid="unlock-all-discount"
              >
                {`-${controller.unlockAllDiscountPercent ?? 0}%`}
              </span>
            </span>
            <span className={styles.caption} style={{ fontSize: captionSize }}>
              {t.homeUnlockAll}
            </span>
          </span>
        </PressableScale>
      </div>
    </div>
  );
});
