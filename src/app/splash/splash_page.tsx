// The first screen of every run, route "/": a picture, the logo, a percentage and a progress bar while the
// start-up sequence runs; it then hands over to the profile questions or, behind the reveal, the tab shell.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ImageAsset } from '../../components/assets';
import { RetryButton } from '../../components/buttons/retry_button';
import { currentTexts } from '../../l10n';
import { SplashLogo } from './splash_logo';
import styles from './splash_page.module.css';
import { BarFollower } from './splash_progress';
import { type SplashDependencies, SplashPageState } from './splash_state';

// The launch picture of index.html, a vector drawing for the reason given there.
export const splashBackground = new ImageAsset('assets/images/generated/splash_20250909.svg');

export interface SplashPageProps {
  /** Tests give their own dependencies. */
  dependencies?: SplashDependencies;
}

export const SplashPage = observer(function SplashPage({ dependencies }: SplashPageProps) {
  const [state] = useState(() => new SplashPageState(dependencies));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const texts = currentTexts();
  return (
    <div className={styles.page} data-testid="splash-page">
      <img className={styles.background} src={splashBackground.url} alt="" draggable={false} />
      <div className={styles.shade} />
      <div className={styles.bottom}>
        <div className={styles.logoBox}>
          <SplashLogo languageCode={state.languageCode} />
        </div>
        <div className={styles.status}>
          <div className={styles.percent} data-testid="splash-percent">
            {state.percentText}
          </div>
          <div className={styles.track}>
            <SplashBarFill progress={state.progress} />
          </div>
          {state.startupFailed ? (
            <>
              <p className={styles.failure} role="alert">
                {state.failureText}
              </p>
              <RetryButton className={styles.retry} label={texts.splashRetry} onRetry={() => state.retry()} />
            </>
          ) : (
            <p className={styles.waiting}>{state.waitingText}</p>
          )}
        </div>
      </div>
      <div className={styles.version}>{state.versionText}</div>
    </div>
  );
});

/**
 * The bar's fill, `progress` (0 to 1) of the track wide. It catches up with each new value as a 100 ms
 * transition restarted at every tick would, in a frame loop of its own that sets the width directly.
 */
export function SplashBarFill({ progress }: { progress: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const run = useRef<{ follower: BarFollower; target: number; frame: number } | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const current = run.current;
    if (!current) {
      run.current = { follower: new BarFollower(progress), target: progress, frame: 0 };
      element.style.width = `${progress * 100}%`;
      return;
    }
    current.target = progress;
    if (current.frame !== 0) return;
    const step = (now: number) => {
      current.follower.retarget(current.target, now);
      element.style.width = `${current.follower.valueAt(now) * 100}%`;
      current.frame = current.follower.movingAt(now) ? requestAnimationFrame(step) : 0;
    };
    current.frame = requestAnimationFrame(step);
  }, [progress]);

  useEffect(
    () => () => {
      const current = run.current;
      if (current && current.frame !== 0) cancelAnimationFrame(current.frame);
      if (current) current.frame = 0;
    },
    [],
  );

  return <div ref={ref} className={styles.fill} data-testid="splash-bar-fill" />;
}
