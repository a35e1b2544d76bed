// The route "/story/onboarding_episode": an episode's intro steps, one full screen each. Every step stays
// built (pictures load ahead, videos keep their place) and only the current one shows; arrows and taps
// move between them, and the last step's "Tap to start" opens the chat.
import { observer } from 'mobx-react-lite';
import { AppImage } from '../../components/app_image';
import { SvgAsset } from '../../components/assets';
import { PressableScale } from '../../components/buttons/pressable_scale';
import { StandaloneVideo } from '../../components/standalone_video';
import { texts } from '../../l10n';
import type { EpisodeIntroModel } from '../../models/episode_model';
import { useController } from '../../navigation/use_controller';
import { EpisodeOnboardingController } from './episode_onboarding_controller';
import styles from './episode_onboarding_page.module.css';

const arrows = {
  left: new SvgAsset('assets/images/sdsd_ob_ep_arrow_left.svg'),
  right: new SvgAsset('assets/images/sdsd_ob_ep_arrow_right.svg'),
} as const;

export const EpisodeOnboardingPage = observer(function EpisodeOnboardingPage() {
  const controller = useController(EpisodeOnboardingController);
  const { steps, stepIndex } = controller;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the arrows and the start button are the keyboard's way through
    <div
      className={styles.page}
      data-testid="episode-intro"
      data-step={stepIndex}
      onClick={() => controller.onScreenTap()}
    >
      {steps.map((step, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the steps never reorder, and the index names the step
          key={`intro_${index}`}
          className={`${styles.step} ${index === stepIndex ? '' : styles.hiddenStep}`}
          data-testid="intro-step"
          data-current={index === stepIndex}
        >
          {step.isVideoIntro ? (
            <StandaloneVideo url={step.url ?? ''} autoPlay={index === stepIndex} />
          ) : (
            <PictureStep step={step} />
          )}
        </div>
      ))}
      <StepControls controller={controller} />
    </div>
  );
});

function PictureStep({ step }: { step: EpisodeIntroModel }) {
  const caption = step.text ?? '';
  return (
    <>
      <AppImage source={step.url} fit="contain" decodeWidth={1080} className={styles.picture} />
      {caption !== '' ? (
        <p className={styles.caption} data-testid="intro-caption">
          {caption}
        </p>
      ) : null}
    </>
  );
}

const StepControls = observer(function StepControls({ controller }: { controller: EpisodeOnboardingController }) {
  if (controller.steps.length === 0) return null;
  return (
    <div className={styles.band}>
      <div className={styles.side}>
        {controller.hasPrevious ? <StepArrow side="left" onTap={() => controller.back()} /> : null}
      </div>
      <div className={styles.middle}>
        {controller.isLastStep ? (
          // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only keeps the button's tap from the screen under it
          <span onClick={(event) => event.stopPropagation()}>
            <PressableScale className={styles.start} onTap={() => controller.start()}>
              <span data-testid="intro-start">{texts().episodeIntroTapToStart}</span>
            </PressableScale>
          </span>
        ) : null}
      </div>
      <div className={`${styles.side} ${styles.right}`}>
        {controller.hasNext ? <StepArrow side="right" onTap={() => controller.next()} /> : null}
      </div>
    </div>
  );
});

function StepArrow({ side, onTap }: { side: 'left' | 'right'; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.arrow}
      aria-label={side === 'left' ? texts().a11yPreviousStep : texts().a11yNextStep}
      data-testid={side === 'left' ? 'intro-back' : 'intro-next'}
      onClick={(event) => {
        // The arrow's tap is not also a tap on the screen under it.
        event.stopPropagation();
        onTap();
      }}
    >
      {arrows[side].svg({ width: 30, height: 30 })}
    </button>
  );
}
