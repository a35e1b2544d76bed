// The home screen's large "play" pill: a glossy red pill that shrinks while pressed.
import type { ReactNode } from 'react';
import styles from './gradient_pill_button.module.css';
import { PressableScale } from './pressable_scale';

export interface GradientPillButtonProps {
  children?: ReactNode;
  onTap?: () => void;
  label?: string;
}

export function GradientPillButton({ children, onTap, label }: GradientPillButtonProps) {
  return (
    <PressableScale onTap={onTap} label={label}>
      <div className={styles.pill}>
        <div className={styles.rim}>{children}</div>
      </div>
    </PressableScale>
  );
}
