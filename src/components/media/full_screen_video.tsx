// The full-screen page of a video: the inline view's own player on black, a close button, play and pause,
// and a seek bar. The controls hide 2 s after playing starts and come back on a tap. The page borrows the
// player and never releases it; on the way out it switches looping off, so the inline view restarts it.
import { useEffect, useRef, useState } from 'react';
import { currentTexts } from '../../l10n';
import { closeTopRoute } from '../../navigation/navigator';
import { getPlatform } from '../../platform';
import type { DeviceOrientation } from '../../platform/orientation';
import { reportError } from '../../services/analytics/error_reports';
import { PressableScale } from '../buttons/pressable_scale';
import { PlayMark } from './play_mark';
import styles from './video_view.module.css';

export const hideControlsAfterMs = 2_000;
/** The name of the full-screen page on the navigator. */
export const fullScreenVideoRouteName = 'full_screen_video';

/** While the page shows, the phone may be turned any way round. */
const anyWayRound: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight', 'portraitUp', 'portraitDown'];

/** Hides the system bars and lets the phone turn while the page shows; the app's own way on the way out. */
function useImmersiveScreen(): void {
  useEffect(() => {
    const platform = getPlatform();
    const failed = (error: unknown) => reportError(error, null, [], 'full_screen_mode_failed');
    platform.systemBars.setMode('immersive').catch(failed);
    platform.orientation.setPreferredOrientations(anyWayRound).catch(failed);
    return () => {
      platform.systemBars.setMode('edgeToEdge').catch(failed);
      platform.orientation.setPreferredOrientations(['portraitUp']).catch(failed);
    };
  }, []);
}

/** The seek value in whole milliseconds, kept inside the video's length. */
export function seekValue(positionSeconds: number, durationSeconds: number): number {
  const duration = Number.isFinite(durationSeconds) && durationSeconds > 0 ? Math.trunc(durationSeconds * 1000) : 0;
  // Before the metadata has loaded the player reports no length (NaN): the bar then rests at 0.
  const position = Number.isFinite(positionSeconds) ? Math.trunc(positionSeconds * 1000) : 0;
  return Math.min(Math.max(position, 0), duration);
}

export function FullScreenVideo({ player }: { player: HTMLVideoElement }) {
  const host = useRef<HTMLDivElement>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [controls, setControls] = useState(true);
  const [, setTick] = useState(0);
  const controlsRef = useRef(controls);
  controlsRef.current = controls;
  const t = currentTexts();
  useImmersiveScreen();

  const scheduleHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (!player.paused) setControls(false);
    }, hideControlsAfterMs);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one set-up for the borrowed player
  useEffect(() => {
    // Moving a media element in the page pauses it: a playing video goes on playing here.
    const wasPlaying = !player.paused;
    host.current?.appendChild(player);
    if (wasPlaying) player.play().catch(() => {});
    player.loop = true;
    const onChange = () => {
      setTick((tick) => tick + 1);
      if (!player.paused && !player.error && controlsRef.current && hideTimer.current === null) scheduleHide();
    };
    const events = ['play', 'pause', 'timeupdate', 'durationchange'] as const;
    for (const name of events) player.addEventListener(name, onChange);
    return () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      for (const name of events) player.removeEventListener(name, onChange);
      player.loop = false;
    };
  }, []);

  const togglePlayPause = () => {
    if (player.paused) {
      player.play().catch(() => {});
      scheduleHide();
    } else {
      player.pause();
    }
    setControls(true);
  };

  const duration = seekValue(player.duration, player.duration);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons are the keyboard's way
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere shows or hides the controls
    <div
      className={styles.fullScreen}
      data-testid="full-screen-video"
      data-window-fixed
      onClick={(event) => {
        if (event.target !== event.currentTarget && !host.current?.contains(event.target as Node)) return;
        const visible = !controls;
        setControls(visible);
        if (visible && !player.paused) scheduleHide();
      }}
    >
      <div ref={host} className={styles.fullScreenHost} />
      {controls && (
        <>
          <PressableScale label={t.a11yClose} className={styles.fullClose} onTap={() => closeTopRoute()}>
            <svg
              width={20}
              height={20}
              viewBox="0 0 24 24"
              stroke="#fff"
              strokeWidth={3}
              strokeLinecap="round"
              aria-hidden
            >
              <path d="M5 5l14 14M19 5 5 19" />
            </svg>
          </PressableScale>
          <PressableScale
            label={player.paused ? t.a11yPlay : t.a11yPause}
            className={styles.fullPlay}
            onTap={togglePlayPause}
          >
            <PlayMark size={32} pause={!player.paused} />
          </PressableScale>
          <input
            className={styles.seek}
            type="range"
            aria-label={t.a11yVideoPosition}
            min={0}
            max={duration}
            value={seekValue(player.currentTime, player.duration)}
            onChange={(event) => {
              player.currentTime = Math.trunc(Number(event.target.value)) / 1000;
            }}
          />
        </>
      )}
    </div>
  );
}
