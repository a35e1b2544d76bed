// The app's logo on the splash, in the picture of the start language, popping in once: scale 0 → 1.2 →
// 0.8 → 1.0 in three equal, eased segments over 1.5 s, the whole run eased in and out.
import { useEffect, useRef } from 'react';
import { ImageAsset } from '../../components/assets';
import styles from './splash_page.module.css';

export const logoJapanese = new ImageAsset('assets/images/generated/2g3b_logo_ja.png');
export const logoEnglish = new ImageAsset('assets/images/generated/a3me_logo_en_20250909.png');
export const logoAnimationMs = 1500;

const keyframes: Keyframe[] = [
  { transform: 'scale(0)', easing: 'ease-in-out' },
  { transform: 'scale(1.2)', easing: 'ease-in-out' },
  { transform: 'scale(0.8)', easing: 'ease-in-out' },
  { transform: 'scale(1)' },
];

export function SplashLogo({ languageCode }: { languageCode: string }) {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') {
      if (element) element.style.transform = 'scale(1)';
      return;
    }
    const animation = element.animate(keyframes, {
      duration: logoAnimationMs,
      easing: 'ease-in-out',
      fill: 'forwards',
    });
    return () => animation.cancel();
  }, []);
  const picture = languageCode === 'ja' ? logoJapanese : logoEnglish;
  return <img ref={ref} className={styles.logo} src={picture.url} alt="" draggable={false} data-testid="splash-logo" />;
}
