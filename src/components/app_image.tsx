// A picture from an address or from the app's own files. Network pictures show a spinner while they load,
// are tried up to 5 times (30 s each, 1 s apart) and show a reload button when every try failed; the
// browser's HTTP cache keeps their bytes. Addresses the app does not accept show a placeholder.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { texts } from '../l10n';
import styles from './app_image.module.css';
import type { ImageFit } from './assets';
import { classifyImageSource } from './image_source';

export const imageLoadTries = 5;
export const imageTryTimeoutMs = 30_000;
export const imageRetryWaitMs = 1_000;

export interface AppImageProps {
  /** An address (https, loopback http in the local run, blob:) or a shipped asset path. */
  source: string | null | undefined;
  fit?: ImageFit;
  width?: number | string;
  height?: number | string;
  /**
   * Width in pixels the caller would decode the picture at (1080, 640, 480). The browser already decodes
   * at the size the picture is drawn, so this only documents the caller's intent.
   */
  decodeWidth?: number;
  /** CSS object-position, e.g. "center", "top center". */
  alignment?: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

export function AppImage({
  source,
  fit = 'cover',
  width,
  height,
  alignment,
  alt = '',
  className,
  style,
}: AppImageProps) {
  const resolved = classifyImageSource(source);
  const boxStyle: CSSProperties = { width, height, ...style };
  const imageStyle: CSSProperties = { objectFit: fit, objectPosition: alignment };
  const boxClass = [styles.box, className ?? ''].join(' ');

  switch (resolved.kind) {
    case 'empty':
      return <div className={boxClass} style={boxStyle} data-state="empty" />;
    case 'refused':
      return (
        <div
          className={`${boxClass} ${styles.placeholder}`}
          style={boxStyle}
          data-state="placeholder"
          {...(alt ? { role: 'img', 'aria-label': alt } : {})}
        />
      );
    default: {
      const Image = resolved.kind === 'network' ? NetworkImage : LocalImage;
      return (
        <Image
          key={resolved.url}
          url={resolved.url}
          alt={alt}
          boxClass={boxClass}
          boxStyle={boxStyle}
          imageStyle={imageStyle}
        />
      );
    }
  }
}

interface InnerProps {
  url: string;
  alt: string;
  boxClass: string;
  boxStyle: CSSProperties;
  imageStyle: CSSProperties;
}

/** A file of our own (asset or cache): no load-state view; one that cannot be read shows the placeholder. */
function LocalImage({ url, alt, boxClass, boxStyle, imageStyle }: InnerProps) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <div className={`${boxClass} ${styles.placeholder}`} style={boxStyle} data-state="placeholder" />;
  }
  return (
    <div className={boxClass} style={boxStyle} data-state="local">
      <img
        src={url}
        alt={alt}
        draggable={false}
        className={styles.image}
        style={imageStyle}
        onError={() => setFailed(true)}
      />
    </div>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

function NetworkImage({ url, alt, boxClass, boxStyle, imageStyle }: InnerProps) {
  const [state, setState] = useState<LoadState>('loading');
  // The try of the current round (1 to 5), and the round: a tap on reload starts a new round of tries.
  const [attempt, setAttempt] = useState({ round: 0, tryNumber: 1 });
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const clearRetry = () => {
    if (retryTimer.current) clearTimeout(retryTimer.current);
    retryTimer.current = undefined;
  };

  const tryFailed = () => {
    if (retryTimer.current) return;
    if (attempt.tryNumber >= imageLoadTries) {
      setState('failed');
      return;
    }
    retryTimer.current = setTimeout(() => {
      retryTimer.current = undefined;
      setAttempt((value) => ({ ...value, tryNumber: value.tryNumber + 1 }));
    }, imageRetryWaitMs);
  };

  // The time limit of the current try, restarted with every try.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the limit belongs to one try, not to a render
  useEffect(() => {
    if (state !== 'loading') return;
    const limit = setTimeout(tryFailed, imageTryTimeoutMs);
    return () => clearTimeout(limit);
  }, [state, attempt]);

  // A pending retry must not fire after the picture left the screen.
  useEffect(
    () => () => {
      if (retryTimer.current) clearTimeout(retryTimer.current);
    },
    [],
  );

  const reload = () => {
    clearRetry();
    setState('loading');
    setAttempt((value) => ({ round: value.round + 1, tryNumber: 1 }));
  };

  return (
    <div className={boxClass} style={boxStyle} data-state={state}>
      {state !== 'failed' && (
        // Each try gets a fresh <img>, so the browser really asks again.
        <img
          key={`${attempt.round}-${attempt.tryNumber}`}
          src={url}
          alt={alt}
          draggable={false}
          className={`${styles.image} ${state === 'loaded' ? '' : styles.hidden}`}
          style={imageStyle}
          onLoad={() => {
            clearRetry();
            setState('loaded');
          }}
          onError={tryFailed}
        />
      )}
      {state === 'loading' && (
        <div className={styles.center}>
          <div className={styles.spinner} role="progressbar" aria-label={texts().a11yLoading} />
        </div>
      )}
      {state === 'failed' && (
        <div className={styles.center}>
          <button type="button" className={styles.reload} aria-label={texts().a11yReload} onClick={reload}>
            <ReloadIcon />
          </button>
        </div>
      )}
    </div>
  );
}

/** A circular arrow. */
function ReloadIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
      <path d="M19 12a7 7 0 1 1-2.05-4.95" strokeWidth="2.4" strokeLinecap="round" />
      <path d="M19.5 3.5v5h-5" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
