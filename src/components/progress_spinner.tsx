// A circular progress spinner, the app's "loading" mark where a screen or a view waits for its data.
import { texts } from '../l10n';
import styles from './progress_spinner.module.css';

export interface ProgressSpinnerProps {
  /** Outer size in px. */
  size?: number;
  /** Ring width in px. */
  stroke?: number;
  color?: string;
  className?: string;
}

export function ProgressSpinner({ size = 32, stroke = 3, color = '#fff', className }: ProgressSpinnerProps) {
  return (
    <div
      className={`${styles.spinner} ${className ?? ''}`}
      style={{ width: size, height: size, borderWidth: stroke, borderTopColor: color }}
      role="progressbar"
      aria-label={texts().a11yLoading}
    />
  );
}
