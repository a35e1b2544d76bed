// The white play (or pause) mark on a translucent black circle, over videos and their pictures.
import styles from './video_view.module.css';

export function PlayMark({ size = 48, pause = false }: { size?: number; pause?: boolean }) {
  return (
    <span className={styles.mark} aria-hidden>
      <svg width={size} height={size} viewBox="0 0 24 24" fill="#fff" aria-hidden>
        {pause ? <path d="M6 5h4v14H6zM14 5h4v14h-4z" /> : <path d="M8 5v14l11-7z" />}
      </svg>
    </span>
  );
}
