// The three full-screen pages of the second onboarding, shown one at a time by the dialog queue: the
// welcome, the reward story, and the hint that points at the explore tab in the bottom-left corner.
import { observer } from 'mobx-react-lite';
import { AppImage } from '../../components/app_image';
import { ImageAsset } from '../../components/assets';
import { texts } from '../../l10n';
import styles from './onboarding_v2_dialogs.module.css';

/** What the pages read and call; the second onboarding's controller. */
export interface OnboardingV2State {
  /**
   * Both values are empty strings until the controller has matched a reward episode to a story,
   * and stay so when none matches.
   */
  readonly rewardStoryImage: string;
  readonly rewardStoryTitle: string;
  /**
   * The page does not close itself: the controller stores the next step, closes the top route and
   * then queues the next page or opens explore.
   */
  advance(): void;
}

const pictures = {
  intro: new ImageAsset('assets/images/generated/qlks_onboarding_v2_1.png'),
  gesture: new ImageAsset('assets/images/generated/qlks_onboarding_v2_gesture_1.png'),
} as const;

/**
 * The whole page is one button, so a tap anywhere on it advances. It reads no observable value and
 * therefore needs no observer.
 */
export function OnboardingIntroDialog({ state }: { state: OnboardingV2State }) {
  const t = texts();
  return (
    <button type="button" className={styles.page} onClick={() => state.advance()} data-testid="onboarding-v2-intro">
      {pictures.intro.image({ height: 380, fit: 'cover', className: styles.introPicture })}
      <span className={styles.introText}>{t.onboardingV2Intro}</span>
      <span className={styles.introContinue}>{t.onboardingV2TapToContinue}</span>
    </button>
  );
}

/**
 * Wrapped in observer because the reward story is loaded in the background and may arrive while
 * this page is already up; the text and cover then redraw.
 */
export const StoryUnlockedDialog = observer(function StoryUnlockedDialog({ state }: { state: OnboardingV2State }) {
  const t = texts();
  // Reading the title during render is what subscribes the page to it. The same text labels the
  // dialog for screen readers.
  const text = t.onboardingV2StoryUnlocked(state.rewardStoryTitle);
  return (
    <div role="dialog" aria-label={text}>
      <button
        type="button"
        className={`${styles.page} ${styles.rewardPage}`}
        onClick={() => state.advance()}
        data-testid="onboarding-v2-story"
      >
        <span className={styles.rewardText} data-testid="onboarding-v2-story-text">
          {text}
        </span>
        <AppImage
          source={state.rewardStoryImage}
          fit="cover"
          width={204}
          height={310}
          decodeWidth={1080}
          className={styles.rewardCover}
        />
        <span className={styles.rewardClaim}>{t.onboardingV2TapToClaim}</span>
      </button>
    </div>
  );
});

/**
 * Unlike the other two pages, a tap on the page at large does nothing here; the handler sits on
 * the circle alone. The controller queues this page with a transparent barrier.
 */
export function ExploreHintDialog({ state }: { state: OnboardingV2State }) {
  const t = texts();
  return (
    <div className={styles.page} role="dialog" aria-label={t.onboardingV2ExploreHint} data-testid="onboarding-v2-hint">
      <div className={styles.hintTop}>
        <div className={styles.hintBand}>
          <span className={styles.hintText}>{t.onboardingV2ExploreHint}</span>
          {pictures.gesture.image({ width: 120, height: 120, className: styles.hintGesture })}
        </div>
      </div>
      <div className={styles.hintBottom} />
      <button
        type="button"
        className={styles.hintCircle}
        aria-label={t.onboardingV2ExploreHint}
        data-testid="onboarding-v2-hint-target"
        onClick={() => state.advance()}
      />
    </div>
  );
}
