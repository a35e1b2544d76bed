// One video inside a screen with a player of its own: a generated video in a chat bubble, the saved-video
// dialog, the video player page. It plays the cached file when the media cache holds the video, else it
// streams the address (only addresses the picture rule accepts) while the file is cached for next time; loops,
// starts with sound, shows a play button while paused and a reload button when loading failed. Tapping a
// playing video opens the full-screen page, which borrows the same player.
//
// The player is a video element made here, outside React, so that the full-screen page can hold the very
// same element and the inline view gets it back when that page closes.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { currentTexts } from '../../l10n';
import { appNavigator } from '../../navigation/navigator';
import { appLog } from '../../services/logger';
import { openVideoSource, type VideoSource } from '../../services/storage/media_cache';
import { GeneratingPlaceholder } from '../attention/generating_placeholder';
import { PressableScale } from '../buttons/pressable_scale';
import { classifyImageSource } from '../image_source';
import { FullScreenVideo, fullScreenVideoRouteName } from './full_screen_video';
import { PlayMark } from './play_mark';
import styles from './video_view.module.css';

export interface VideoViewProps {
  url: string;
  autoPlay: boolean;
  /** Called after the full-screen page was closed (the chat bubble returns to its picture). */
  onFullScreenClosed?: () => void;
  className?: string;
}

type Status = 'loading' | 'ready' | 'failed';

/** Pause before an autoplay starts, so a view that goes away at once never makes a sound. */
export const autoPlayDelayMs = 100;

// At most one inline video plays at a time: starting one pauses the one before.
let playingNow: HTMLVideoElement | null = null;

// The cached file each player was made from, let go of with the player.
const sources = new WeakMap<HTMLVideoElement, VideoSource>();

/** A player of the cached file when the cache holds the video, else of the address while it is cached. */
async function makePlayer(url: string): Promise<HTMLVideoElement> {
  const address = classifyImageSource(url);
  if (address.kind !== 'network' && address.kind !== 'blob') {
    throw new Error('The video address is not allowed');
  }
  const source: VideoSource =
    address.kind === 'network'
      ? await openVideoSource(address.url)
      : { src: address.url, fromCache: false, release: () => {} };
  const player = document.createElement('video');
  player.playsInline = true;
  player.preload = 'auto';
  player.className = styles.player;
  sources.set(player, source);
  return new Promise((resolve, reject) => {
    const done = () => {
      player.removeEventListener('loadeddata', loaded);
      player.removeEventListener('error', failed);
    };
    const loaded = () => {
      done();
      resolve(player);
    };
    const failed = () => {
      done();
      release(player);
      reject(new Error(player.error?.message || 'The video could not be loaded'));
    };
    player.addEventListener('loadeddata', loaded);
    player.addEventListener('error', failed);
    player.src = source.src;
    player.load();
  });
}

/** Stops a player and lets the browser drop its stream. */
function release(player: HTMLVideoElement): void {
  try {
    if (playingNow === player) playingNow = null;
    player.pause();
    player.removeAttribute('src');
    player.load();
    player.remove();
  } catch (error) {
    appLog(`Error disposing controller: ${String(error)}`, 'VideoView');
  }
  sources.get(player)?.release();
  sources.delete(player);
}

function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

export const VideoView = observer(function VideoView({ url, autoPlay, onFullScreenClosed, className }: VideoViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const player = useRef<HTMLVideoElement | null>(null);
  const mounted = useRef(true);
  const busy = useRef(false);
  const [status, setStatus] = useState<Status>('loading');
  const [playing, setPlaying] = useState(false);
  const t = currentTexts();

  // While the full-screen page holds the player, the inline view leaves it there.
  const lent = useRef(false);

  const attach = useCallback(() => {
    if (lent.current) return;
    const element = player.current;
    if (element !== null && host.current !== null && element.parentElement !== host.current) {
      host.current.appendChild(element);
    }
  }, []);

  const restartAtEnd = useCallback((element: HTMLVideoElement) => {
    if (!mounted.current) return;
    element.currentTime = 0;
    setTimeout(() => {
      if (mounted.current && player.current === element) {
        element.play().catch((error: unknown) => appLog(`Error handling video end: ${String(error)}`, 'VideoView'));
      }
    }, 50);
  }, []);

  const initialize = useCallback(
    async (showLoading: boolean) => {
      if (busy.current) return;
      busy.current = true;
      try {
        if (showLoading && mounted.current) setStatus('loading');
        if (player.current !== null) {
          release(player.current);
          player.current = null;
        }
        const created = await makePlayer(url);
        // A player made after its view went away is released at once.
        if (!mounted.current) {
          release(created);
          return;
        }
        created.currentTime = 0;
        created.loop = true;
        const follow = (event: Event) => {
          if (!mounted.current || player.current !== created) return;
          const isPlaying = event.type === 'play';
          setPlaying(isPlaying);
          if (isPlaying) {
            if (playingNow !== null && playingNow !== created) playingNow.pause();
            playingNow = created;
          }
        };
        const atEnd = () => {
          // Looping is off after the full-screen page: start again from the beginning.
          if (created.loop || !(created.duration > 0) || created.currentTime < created.duration - 0.1) return;
          restartAtEnd(created);
        };
        created.addEventListener('play', follow);
        created.addEventListener('pause', follow);
        created.addEventListener('timeupdate', atEnd);
        created.addEventListener('ended', atEnd);
        player.current = created;
        attach();
        setStatus('ready');
        setPlaying(false);
        if (!autoPlay) return;
        await new Promise((resolve) => setTimeout(resolve, autoPlayDelayMs));
        if (!mounted.current || player.current !== created) return;
        try {
          await created.play();
        } catch (error) {
          // The browser refused sound without a tap: the play button lets the user start it.
          if (isAutoplayRefusal(error)) return;
          throw error;
        }
      } catch (error) {
        appLog(`Error initializing video: ${String(error)}`, 'VideoView');
        if (mounted.current) {
          setStatus('failed');
          setPlaying(false);
        }
      } finally {
        busy.current = false;
      }
    },
    [url, autoPlay, attach, restartAtEnd],
  );

  // Start, and again for every new address; the end releases the player.
  useEffect(() => {
    mounted.current = true;
    void initialize(true);
    return () => {
      mounted.current = false;
      if (player.current !== null) release(player.current);
      player.current = null;
    };
  }, [initialize]);

  // Leaving the app pauses; coming back makes the player again.
  useEffect(() => {
    const onVisibility = () => {
      appLog(`App lifecycle state changed to: ${document.visibilityState}`, 'VideoView');
      if (document.visibilityState === 'hidden') player.current?.pause();
      else void initialize(false);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [initialize]);

  useLayoutEffect(() => {
    if (status === 'ready') attach();
  });

  const play = () => {
    const element = player.current;
    if (element === null) return;
    element.play().catch((error: unknown) => {
      appLog(`Error playing video: ${String(error)}`, 'VideoView');
      if (!isAutoplayRefusal(error)) void initialize(false);
    });
  };

  const openFullScreen = async () => {
    const element = player.current;
    if (element === null) return;
    lent.current = true;
    try {
      await appNavigator().root.pushContent('page', fullScreenVideoRouteName, <FullScreenVideo player={element} />);
    } finally {
      lent.current = false;
    }
    element.pause();
    element.currentTime = 0;
    attach();
    try {
      onFullScreenClosed?.();
    } catch {
      // The owner's reaction to the close is its own business.
    }
  };

  if (status === 'failed') {
    return (
      <div className={`${styles.view} ${styles.failed} ${className ?? ''}`}>
        <span className={styles.reloadIcon} aria-hidden>
          ↻
        </span>
        <span>{t.videoTapToReload}</span>
        <PressableScale className={styles.reload} onTap={() => void initialize(true)}>
          {t.videoReload}
        </PressableScale>
      </div>
    );
  }
  return (
    <div className={`${styles.view} ${className ?? ''}`} data-testid="video-view" data-playing={playing}>
      {status === 'loading' && <GeneratingPlaceholder />}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the play button below is the keyboard's way */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: taps on the picture of the video */}
      <div
        ref={host}
        className={status === 'ready' ? styles.host : styles.hidden}
        onClick={() => (playing ? void openFullScreen() : play())}
      />
      {status === 'ready' && !playing && (
        <PressableScale label={t.a11yPlay} className={styles.playButton} onTap={play}>
          <PlayMark />
        </PressableScale>
      )}
    </div>
  );
});
