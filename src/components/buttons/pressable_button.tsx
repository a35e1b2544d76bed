// A raised button whose face sinks 3 px into its edge while pressed (the profile page's dialog buttons).
import type { CSSProperties, ReactNode } from 'react';
import styles from './pressable_button.module.css';
import { usePressFeedback } from './use_press_feedback';

export interface PressableButtonProps {
  children?: ReactNode;
  onTap?: () => void;
  faceColor: string;
  edgeColor: string;
  borderColor: string;
  borderWidth?: number;
  /** Outer corner radius; the face is rounded 1 less. */
  radius?: number;
  /** Padding of the face around the child, horizontal and vertical. */
  padding?: { horizontal: number; vertical: number };
  width?: number | string;
  height?: number | string;
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** The two colour sets the dialogs use. */
export const pressableButtonColors = {
  green: { faceColor: '#7CCC3F', edgeColor: '#104102', borderColor: '#23881E' },
  violet: { faceColor: '#5555B8', edgeColor: '#464697', borderColor: '#464697' },
} as const;

export function PressableButton({
  children,
  onTap,
  faceColor,
  edgeColor,
  borderColor,
  borderWidth = 1.5,
  radius = 11,
  padding = { horizontal: 8, vertical: 4 },
  width,
  height,
  label,
  className,
  style,
}: PressableButtonProps) {
  const { pressed, handlers } = usePressFeedback(onTap);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a <button> may not hold the interactive views some callers wrap
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-pressed={pressed}
      className={[styles.outer, pressed ? styles.pressed : '', className ?? ''].join(' ')}
      style={{
        width,
        height,
        backgroundColor: edgeColor,
        borderColor,
        borderWidth,
        borderRadius: radius,
        ...style,
      }}
      {...handlers}
    >
      <div
        className={styles.face}
        style={{
          backgroundColor: faceColor,
          borderRadius: Math.max(0, radius - 1),
          padding: `${padding.vertical}px ${padding.horizontal}px`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
