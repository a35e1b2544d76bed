// The video of one episode intro step: its own player (not the shared background pool), looping, with
// sound, playing only while `autoPlay` is on, so turning the step pauses it and turning back plays it on.
// A failed load shows an error mark and is tried again every 2 s while the view exists. Browsers may refuse
// to start a video with sound before the user has touched the page; then a play button waits for a tap.
import { useEffect, useRef, useState } from 'react';
import { texts } from '../l10n';
import { getPlatform } from '../platform';
import { errorText } from '../services/analytics/error_reports';
import { appLog } from '../services/logger';
import { openVideoSource, type VideoSource } from '../services/storage/media_cache';
import { classifyImageSource } from './image_source';
import { ProgressSpinner } from './progress_spinner';
import styles from './standalone_video.module.css';

/** Wait before a failed load is tried again. */
export const videoRetryDelayMs = 2000;

export interface StandaloneVideoProps {
  /** The video address; empty when the step has none. */
  url: string;
  /** Plays while on; pauses when it turns off. */
  autoPlay: boolean;
}

type Phase = 'idle' | 'loading' | 'ready' | 'failed';

/** Resolves when the element can show its first frame; fails on a media error. */
function whenLoaded(video: HTMLVideoElement): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = () => {
      video.removeEventListener('loadeddata', done);
      video.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      video.removeEventListener('loadeddata', done);
      video.removeEventListener('error', failed);
      reject(new Error(video.error?.message || `Video could not be loaded (code ${video.error?.code ?? 0})`));
    };
    if (video.readyState >= 2) {
      resolve();
      return;
    }
    video.addEventListener('loadeddata', done);
    video.addEventListener('error', failed);
  });
}

function releaseElement(video: HTMLVideoElement | null): void {
  if (!video) return;
  try {
    video.pause();
    video.removeAttribute('src');
    video.load();
  } catch (error) {
    appLog(`Error disposing controller: ${errorText(error)}`);
  }
}

export function StandaloneVideo({ url, autoPlay }: StandaloneVideoProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // Where the element loads from now; a cached file's address is let go with the element.
  const cachedSource = useRef<VideoSource | null>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  // The browser refused to start the video with sound; a tap on the play button starts it.
  const [needsTap, setNeedsTap] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const autoPlayRef = useRef(autoPlay);
  autoPlayRef.current = autoPlay;
  const source = classifyImageSource(url);
  const accepted = source.kind === 'network' || source.kind === 'blob' || source.kind === 'asset';
  const address = accepted ? source.url : '';

  const play = () => {
    const video = videoRef.current;
    if (!video) return;
    video.play().then(
      () => setNeedsTap(false),
      (error: unknown) => {
        if (error instanceof DOMException && error.name === 'NotAllowedError') {
          setNeedsTap(true);
        } else if (!(error instanceof DOMException && error.name === 'AbortError')) {
          // A pause that came first aborts the play; anything else is the player's own failure.
          appLog(`Error playing video: ${errorText(error)}`);
        }
      },
    );
  };

  // Loads the address (from the file cache when it holds it), again after every failure.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address or a new attempt loads again; play reads the latest flags
  useEffect(() => {
    const video = videoRef.current;
    if (!video || address === '') return;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    setPhase('loading');
    const load = async () => {
      const opened = await openVideoSource(address);
      if (!current) {
        opened.release();
        return;
      }
      cachedSource.current?.release();
      cachedSource.current = opened;
      video.loop = true;
      video.muted = false;
      video.src = opened.src;
      video.load();
      await whenLoaded(video);
      if (!current) return;
      video.currentTime = 0;
      setPhase('ready');
      if (autoPlayRef.current) play();
    };
    load().catch((error: unknown) => {
      if (!current) return;
      appLog(`Error initializing video: ${errorText(error)}`);
      setPhase('failed');
      retry = setTimeout(() => setAttempt((value) => value + 1), videoRetryDelayMs);
    });
    return () => {
      current = false;
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [address, attempt]);

  // The step was turned to or away from: play or pause the loaded video, without loading it again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of the flag acts
  useEffect(() => {
    if (phase !== 'ready') return;
    if (autoPlay) play();
    else {
      videoRef.current?.pause();
      setNeedsTap(false);
    }
  }, [autoPlay]);

  // Leaving the app pauses the video; coming back plays it again when its step is the one shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: play reads the latest flags
  useEffect(() => {
    if (phase !== 'ready') return;
    return getPlatform().appLifecycle.onStateChanged((state) => {
      if (state === 'resumed') {
        if (autoPlayRef.current) play();
      } else if (state === 'paused' || state === 'detached') {
        videoRef.current?.pause();
      }
    });
  }, [phase]);

  // The element and its download go with the view.
  useEffect(() => {
    const video = videoRef.current;
    return () => {
      releaseElement(video);
      cachedSource.current?.release();
      cachedSource.current = null;
    };
  }, []);

  const refused = source.kind === 'refused';
  return (
    <div
      className={`${styles.box} ${refused ? styles.placeholder : ''}`}
      data-testid="standalone-video"
      data-state={refused ? 'placeholder' : phase}
    >
      {/* biome-ignore lint/a11y/useMediaCaption: the back end sends intro clips without caption tracks */}
      <video
        ref={videoRef}
        className={`${styles.video} ${phase === 'ready' ? '' : styles.hidden}`}
        playsInline
        preload="auto"
      />
      {phase === 'failed' ? (
        <span className={styles.center}>
          <ErrorIcon />
        </span>
      ) : null}
      {!refused && (phase === 'loading' || phase === 'idle') ? (
        <span className={styles.center}>
          <ProgressSpinner size={24} stroke={2} color="rgba(255, 255, 255, 0.7)" />
        </span>
      ) : null}
      {phase === 'ready' && needsTap && autoPlay ? (
        <button
          type="button"
          className={styles.play}
          aria-label={texts().a11yPlay}
          data-testid="video-play"
          onClick={(event) => {
            // The tap is for the video, not for the screen under it.
            event.stopPropagation();
            play();
          }}
        >
          <PlayIcon />
        </button>
      ) : null}
    </div>
  );
}

function ErrorIcon() {
  return (
    <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true" data-testid="video-error">
      <circle cx="12" cy="12" r="10" fill="none" stroke="rgba(255,255,255,0.6)" strokeWidth="2" />
      <path d="M12 7v6M12 16.5v.5" stroke="rgba(255,255,255,0.6)" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function PlayIcon() {
  return (
    <svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r="30" fill="rgba(0,0,0,0.45)" stroke="#fff" strokeWidth="3" />
      <path d="M26 20 46 32 26 44Z" fill="#fff" />
    </svg>
  );
}
