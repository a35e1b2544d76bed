// Draws the toast and loading state above the route content: a centred dark box with the message under
// its 40 px icon, or the 40 px loading indicator with its status text. It takes no touches unless the
// loading indicator asked for a mask or for a tap to dismiss it.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { toastService } from '../../navigation/toast_service';
import styles from './overlays.module.css';

function CrossIcon() {
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true" data-icon="error">
      <circle cx="20" cy="20" r="18" fill="none" stroke="currentColor" strokeWidth="2.5" />
      <path d="M13 13 L27 27 M27 13 L13 27" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true" data-icon="success">
      <circle cx="20" cy="20" r="18" fill="none" stroke="#fff" strokeWidth="2.5" />
      <path
        d="M11.5 20.5 L17.5 26.5 L29 14.5"
        fill="none"
        stroke="#fff"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export const ToastLayer = observer(function ToastLayer() {
  const service = toastService();
  const current = service.current;
  if (!current) return null;
  if (current.kind === 'toast') {
    return (
      <div className={styles.toastLayer}>
        <div className={styles.toastBox} role="status" aria-live="polite" data-toast={current.icon}>
          {current.icon === 'error' ? <CrossIcon /> : current.icon === 'success' ? <CheckIcon /> : null}
          <span className={styles.toastText}>{current.message}</span>
        </div>
      </div>
    );
  }
  const blocking = current.mask || current.dismissOnTap;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside is the only way this layer is dismissed
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div
      className={`${styles.toastLayer} ${blocking ? styles.blocking : ''} ${current.mask ? styles.mask : ''}`}
      onClick={current.dismissOnTap ? () => service.hide() : undefined}
    >
      <div className={styles.toastBox} role="status" aria-live="polite" data-loading="true">
        <span className={styles.spinner} aria-hidden="true" />
        {current.status ? <span className={styles.toastText}>{current.status}</span> : null}
      </div>
    </div>
  );
});

/** The route content with the toast and loading layer over it. */
export function ToastHost({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <ToastLayer />
    </>
  );
}
