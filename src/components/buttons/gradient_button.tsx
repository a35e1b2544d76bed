// The red two-tone button with an upper-case label (the "OK" of notice dialogs); its face sinks 2 px
// into the dark edge while pressed.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { appFontFamily, fontFamilyCss } from '../fonts';
import styles from './gradient_button.module.css';
import { usePressFeedback } from './use_press_feedback';

export interface GradientButtonProps {
  label: string;
  onTap?: () => void;
  /** Horizontal padding of the face (default 10). */
  padding?: number;
  width?: number | string;
  className?: string;
  style?: CSSProperties;
}

export const GradientButton = observer(function GradientButton({
  label,
  onTap,
  padding = 10,
  width,
  className,
  style,
}: GradientButtonProps) {
  const { pressed, handlers } = usePressFeedback(onTap);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a <button> may not hold the interactive views some callers wrap
    <div
      role="button"
      tabIndex={0}
      data-pressed={pressed}
      className={[styles.outer, pressed ? styles.pressed : '', className ?? ''].join(' ')}
      style={{ width, ...style }}
      {...handlers}
    >
      <div className={styles.face} style={{ paddingLeft: padding, paddingRight: padding }}>
        <span className={styles.label} style={{ fontFamily: fontFamilyCss(appFontFamily('Digitalt')) }}>
          {label.toUpperCase()}
        </span>
      </div>
    </div>
  );
});
