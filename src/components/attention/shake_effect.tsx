// Shakes its child by a configurable offset and angle. Without autoplay the child rests, which is how
// the app uses it (the piggy-bank button).
import type { CSSProperties, ReactNode } from 'react';
import styles from './attention.module.css';

export class ShakeConfig {
  constructor(
    /** Horizontal offset in px. */
    readonly offsetX = 0,
    /** Vertical offset in px. */
    readonly offsetY = 0,
    /** Angle in radians. */
    readonly angle = 0,
  ) {}

  equals(other: ShakeConfig): boolean {
    return this.offsetX === other.offsetX && this.offsetY === other.offsetY && this.angle === other.angle;
  }
}

export interface ShakeEffectProps {
  children?: ReactNode;
  /** Length of one shake in ms. */
  duration: number;
  config: ShakeConfig;
  /** Shake over and over; off leaves the child at rest. */
  autoplay?: boolean;
  /** CSS easing of each stretch of the shake. */
  curve?: string;
  /** CSS transform-origin of the rotation. */
  alignment?: string;
}

export function ShakeEffect({
  children,
  duration,
  config,
  autoplay = false,
  curve = 'linear',
  alignment = 'center',
}: ShakeEffectProps) {
  const style = {
    '--shake-x': `${config.offsetX}px`,
    '--shake-y': `${config.offsetY}px`,
    '--shake-angle': `${config.angle}rad`,
    transformOrigin: alignment,
    ...(autoplay ? { animationDuration: `${duration}ms`, animationTimingFunction: curve } : {}),
  } as CSSProperties;
  return (
    <div className={`${styles.shake} ${autoplay ? styles.shaking : ''}`} style={style} data-shaking={autoplay}>
      {children}
    </div>
  );
}
