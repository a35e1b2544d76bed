// A full-area, muted, looping background video borrowed from the shared player pool. It starts the player
// when it comes into view, checks every 3 s that it still plays (the browser or another app may pause it),
// follows the app going to the background and back, and shows `fallback` when no player can be had. The
// player is not its own: when the view goes, the player stays in the pool for the next screen.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { getPlatform } from '../../platform';
import type { VideoPlayer } from '../../platform/video_players';
import { appLog } from '../../services/logger';
import { type PlayerLease, VideoControllerService } from '../../services/media/video_controller_service';
import { ProgressSpinner } from '../progress_spinner';
import styles from './lifecycle_video.module.css';

/** How often the view makes sure its video still plays. */
export const playCheckIntervalMs = 3000;
/** Share of the view that must be on screen for it to count as visible. */
export const visibleFractionThreshold = 0.1;

export interface LifecycleVideoProps {
  url: string;
  /** Shown when no player can be had (the media background passes its poster). */
  fallback: ReactNode;
}

const log = (line: string) => appLog(line, 'LifecycleVideo');

/** The view's state outside React, so that timers and the pool's answers act on the latest values. */
class LifecycleVideoState {
  player: VideoPlayer | null = null;
  loaded = false;
  failed = false;
  visible = true;
  mounted = false;
  url = '';
  private checkTimer: ReturnType<typeof setInterval> | undefined;
  private lease: PlayerLease | undefined;
  private stopFollowingPlayer: (() => void) | undefined;

  constructor(private readonly rebuild: () => void) {}

  private get pool() {
    return VideoControllerService.instance;
  }

  start(url: string): () => void {
    this.mounted = true;
    const stopLifecycle = getPlatform().appLifecycle.onStateChanged((state) => {
      if (this.url === '') return;
      if (state === 'resumed' && this.visible && this.loaded) {
        log(`App resumed - ensuring video plays: ${this.url}`);
        this.ensurePlaying();
      } else if (state === 'inactive' || state === 'paused') {
        log(`App paused/inactive - stopping check timer: ${this.url}`);
        this.stopCheckTimer();
      }
    });
    this.setUrl(url);
    return () => {
      this.mounted = false;
      stopLifecycle();
      this.stopCheckTimer();
      this.follow(null);
      this.lease?.release();
      this.lease = undefined;
    };
  }

  setUrl(url: string): void {
    if (url === this.url && this.lease) return;
    this.url = url;
    this.lease?.release();
    this.lease = url === '' ? undefined : this.pool.hold(url);
    this.lease?.setVisible(this.visible);
    this.attachVideo();
  }

  private adopt(player: VideoPlayer): void {
    this.player = player;
    this.follow(player);
    this.loaded = true;
    this.failed = false;
    if (this.visible) this.ensurePlaying();
  }

  /** Rebuilds when the player starts, pauses or fails, so the view shows what it does. */
  private follow(player: VideoPlayer | null): void {
    this.stopFollowingPlayer?.();
    this.stopFollowingPlayer = player?.onChange(() => {
      if (this.mounted) this.rebuild();
    });
  }

  attachVideo(): void {
    if (this.url === '') return;
    const found = this.pool.find(this.url);
    if (found === null || !this.pool.isReady(this.url)) {
      void this.loadVideo();
      return;
    }
    log(`Using existing controller immediately for: ${this.url}`);
    this.adopt(found);
    if (this.mounted) this.rebuild();
  }

  private async loadVideo(): Promise<void> {
    const url = this.url;
    if (url === '') return;
    if (this.player === null && this.mounted) {
      this.loaded = false;
      this.failed = false;
      this.rebuild();
    }
    log(`Loading video controller from manager for: ${url}`);
    try {
      const player = await this.pool.get(url);
      // The view went, or shows another address by now.
      if (!this.mounted || url !== this.url) return;
      if (player !== null) {
        log(`Video controller loaded successfully for: ${url}`);
        this.adopt(player);
      } else {
        log(`Failed to get video controller for: ${url}`);
        this.player = null;
        this.loaded = false;
        this.failed = true;
      }
    } catch (error) {
      log(`Error loading video controller for ${url}: ${String(error)}`);
      if (!this.mounted) return;
      this.loaded = false;
      this.failed = true;
    }
    this.rebuild();
  }

  /** At each draw: a view still waiting takes up the player once the pool has it ready. */
  takeReadyPlayer(): void {
    if (this.url === '') return;
    const found = this.pool.find(this.url);
    if (found === null) return;
    if (!this.loaded || this.player !== found) {
      this.adopt(found);
      this.rebuild();
    }
  }

  onVisibilityChanged(fraction: number): void {
    const visible = fraction > visibleFractionThreshold;
    if (visible === this.visible) return;
    this.visible = visible;
    this.lease?.setVisible(visible);
    if (this.url === '') return;
    if (visible) {
      // The pool may have let the player go while the view was out of sight.
      if (this.player !== null && this.pool.find(this.url) !== this.player) {
        this.player = null;
        this.loaded = false;
        this.attachVideo();
        return;
      }
      if (this.loaded) this.ensurePlaying();
      this.rebuild();
    } else if (this.loaded) {
      this.stopCheckTimer();
    }
  }

  ensurePlaying(): void {
    if (this.url === '' || !this.visible || !this.mounted) return;
    void this.pool.play(this.url);
    this.startCheckTimer();
  }

  private startCheckTimer(): void {
    this.stopCheckTimer();
    this.checkTimer = setInterval(() => {
      if (!this.mounted || this.url === '' || !this.visible) {
        this.stopCheckTimer();
        return;
      }
      if (this.pool.isReady(this.url) && !this.pool.isPlaying(this.url)) {
        log(`Video paused unexpectedly, forcing play: ${this.url}`);
        void this.pool.play(this.url);
      }
    }, playCheckIntervalMs);
  }

  private stopCheckTimer(): void {
    if (this.checkTimer !== undefined) clearInterval(this.checkTimer);
    this.checkTimer = undefined;
  }
}

export const LifecycleVideo = observer(function LifecycleVideo({ url, fallback }: LifecycleVideoProps) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const state = useRef<LifecycleVideoState | null>(null);
  state.current ??= new LifecycleVideoState(rebuild);
  const view = state.current;
  const host = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: started once; address changes go through setUrl
  useEffect(() => view.start(url), [view]);
  useEffect(() => view.setUrl(url), [view, url]);

  // Reading the pool's ready flags here makes the view draw again when the player becomes ready.
  const ready = url !== '' && VideoControllerService.instance.isReady(url);
  useEffect(() => {
    if (ready) view.takeReadyPlayer();
  });

  useEffect(() => {
    const element = box.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) view.onVisibilityChanged(entry.intersectionRatio);
      },
      { threshold: [0, visibleFractionThreshold, 0.5, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [view]);

  const player = view.player;
  const showsVideo = view.loaded && player !== null && player.errorDescription === null;
  // The one element of a shared player is shown by the view that is in sight.
  useLayoutEffect(() => {
    if (showsVideo && view.visible && host.current !== null) player?.showIn(host.current, 'cover');
  });

  if (view.failed) return <>{fallback}</>;
  return (
    <div
      ref={box}
      className={styles.box}
      data-testid="lifecycle-video"
      data-key={`video_background_${url}`}
      data-state={showsVideo ? 'video' : 'loading'}
    >
      <div ref={host} className={showsVideo ? styles.video : styles.hidden} />
      {!showsVideo && (
        <div className={styles.center}>
          <ProgressSpinner />
        </div>
      )}
    </div>
  );
});
