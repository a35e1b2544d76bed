// The first screen of every run, route "/": a picture, the logo, a percentage and a progress bar while the
// start-up sequence runs; it then hands over to the profile questions or, behind the reveal, the tab shell.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ImageAsset } from '../../components/assets';
import { RetryButton } from '../../components/buttons/retry_button';
import { currentTexts } from '../../l10n';
import { SplashLogo } from './splash_logo';
import styles from './splash_page.module.css';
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
            <div className={styles.fill} style={{ width: `${state.progress * 100}%` }} />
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
