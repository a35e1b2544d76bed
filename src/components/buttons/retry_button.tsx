// The red pill that runs a failed load again, under the text that says why it failed.
import styles from './retry_button.module.css';

export function RetryButton({ label, onRetry, className }: { label: string; onRetry: () => void; className?: string }) {
  return (
    <button type="button" className={`${styles.retry} ${className ?? ''}`} onClick={onRetry}>
      {label}
    </button>
  );
}
