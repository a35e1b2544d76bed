// The shared top bar of the gallery and custom-story pages: 56 px high, see-through, a white back arrow
// at the left, a title in the middle and an optional part at the right.
import type { ReactNode } from 'react';
import { texts } from '../l10n';
import { closeTopRoute } from '../navigation/navigator';
import styles from './app_top_bar.module.css';
import { appAssets } from './assets';
import { PressableScale } from './buttons/pressable_scale';

export interface AppTopBarProps {
  leading?: ReactNode;
  middle?: ReactNode;
  trailing?: ReactNode;
  /** What the back arrow does; by default it closes the current page. */
  onBack?: () => void;
  showBack?: boolean;
  backgroundColor?: string;
  shadowColor?: string;
  /** Colour of the back arrow. */
  foregroundColor?: string;
}

export function AppTopBar({
  leading,
  middle,
  trailing,
  onBack,
  showBack = true,
  backgroundColor = 'transparent',
  shadowColor = 'transparent',
  foregroundColor = '#fff',
}: AppTopBarProps) {
  return (
    <header className={styles.bar} style={{ backgroundColor, boxShadow: `0 1px 0 ${shadowColor}` }}>
      {leading !== undefined && <div className={styles.leading}>{leading}</div>}
      {showBack && (
        <div className={styles.back}>
          <PressableScale
            label={texts().a11yBack}
            onTap={onBack ?? (() => closeTopRoute())}
            className={styles.backButton}
          >
            {appAssets.arrowLeft.svg({ width: 24, height: 24, color: foregroundColor })}
          </PressableScale>
        </div>
      )}
      <div className={styles.middle}>{middle}</div>
      {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
    </header>
  );
}
