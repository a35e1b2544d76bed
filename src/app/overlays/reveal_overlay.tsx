// The heart that grows over the screen before a change of screen and shrinks away once the new screen
// has its data. While it is shown it takes every touch, so nothing below reacts to a tap in between.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { appAssets, ImageAsset } from '../../components/assets';
import { revealOverlayState } from '../../navigation/reveal_overlay_state';
import styles from './overlays.module.css';

const heartPicture = new ImageAsset('assets/images/a3me_heart_loading.png');
const HEART_PINK = '#FF8FB8';

export const RevealOverlay = observer(function RevealOverlay() {
  const state = revealOverlayState();
  useEffect(() => {
    state.setMounted(true);
    return () => state.setMounted(false);
  }, [state]);
  if (!state.visible) return null;
  return (
    <div className={styles.revealLayer} data-testid="reveal-overlay" data-phase={state.phase}>
      <div className={styles.revealHeart} data-phase={state.phase}>
        {heartPicture.image({ width: 100, height: 100, color: HEART_PINK })}
      </div>
      <div className={styles.revealLottie}>{appAssets.heart.lottie({ width: 300, height: 300 })}</div>
    </div>
  );
});
