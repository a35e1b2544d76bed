// Wraps any view so that it shrinks to 0.93 while pressed and runs its action when the finger lifts.
import type { CSSProperties, ReactNode } from 'react';
import styles from './pressable_scale.module.css';
import { usePressFeedback } from './use_press_feedback';

export interface PressableScaleProps {
  children?: ReactNode;
  onTap?: () => void;
  /** Accessible name when the child is a picture without text. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export function PressableScale({ children, onTap, label, className, style }: PressableScaleProps) {
  const { pressed, handlers } = usePressFeedback(onTap);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a <button> may not hold the interactive views some callers wrap
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-pressed={pressed}
      className={[styles.pressable, pressed ? styles.pressed : '', className ?? ''].join(' ')}
      style={style}
      {...handlers}
    >
      {children}
    </div>
  );
}
