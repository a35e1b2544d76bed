// Fades and grows its child in over 600 ms when it first shows (the episode intro pages).
import type { ReactNode } from 'react';
import styles from './attention.module.css';

export function FadeInPanel({ children }: { children?: ReactNode }) {
  return <div className={styles.fadeIn}>{children}</div>;
}
