// The framed box every reward is drawn on: an outer box with a drop edge and, inset by the frame width,
// an inner box with its own fill and border that holds the picture.
import type { ReactNode } from 'react';
import styles from './rewards.module.css';

export interface FramedImageProps {
  children?: ReactNode;
  width: number;
  height: number;
  outerColor: string;
  /** 2 px border of the outer box; none when absent. */
  outerBorderColor?: string;
  innerColor?: string;
  /** 1.5 px border of the inner box, drawn inside it. */
  innerBorderColor: string;
  /** Gap between the outer and the inner box. */
  frameWidth: number;
}

export function FramedImage({
  children,
  width,
  height,
  outerColor,
  outerBorderColor,
  innerColor,
  innerBorderColor,
  frameWidth,
}: FramedImageProps) {
  return (
    <div
      className={styles.frame}
      data-testid="framed-image"
      style={{
        width,
        height,
        backgroundColor: outerColor,
        border: outerBorderColor ? `2px solid ${outerBorderColor}` : undefined,
      }}
    >
      <div
        className={styles.inner}
        style={{
          // The inset counts from the outer edge, border included.
          inset: frameWidth - (outerBorderColor ? 2 : 0),
          backgroundColor: innerColor,
          borderColor: innerBorderColor,
          borderWidth: 1.5,
        }}
      >
        {children}
      </div>
    </div>
  );
}
