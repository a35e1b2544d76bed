// The bobbing "!" that marks something new or claimable, on tabs, buttons and cards.
import { appAssets } from '../assets';
import styles from './attention.module.css';

export interface ExclamationBadgeProps {
  /** Size of the mark in px (16 or 18); the box stays 22 x 30 and the mark may overflow it. */
  size?: number;
}

export function ExclamationBadge({ size = 16 }: ExclamationBadgeProps) {
  return (
    <span className={styles.badgeBox} data-testid="exclamation-badge">
      <span className={styles.badgeMark}>{appAssets.exclamationMark.image({ width: size, height: size })}</span>
    </span>
  );
}
