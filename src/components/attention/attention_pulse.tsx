// Wiggles its child three times every 3.6 s while active, to draw the eye to a claimable button.
import type { ReactNode } from 'react';
import styles from './attention.module.css';

export interface AttentionPulseProps {
  children?: ReactNode;
  active: boolean;
}

export function AttentionPulse({ children, active }: AttentionPulseProps) {
  return (
    <div className={`${styles.pulse} ${active ? '' : styles.pulseInactive}`} data-active={active}>
      {children}
    </div>
  );
}
