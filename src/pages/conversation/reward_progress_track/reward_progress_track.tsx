// The chat header's reward track, drawn from its state. The chat holds a key whose `current` is this
// track's state while the track is on screen, and drives it through that.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { TrianglePointerPainter } from '../../../components/triangle_pointer';
import {
  chestSize,
  dotSize,
  type RewardProgressTrackOptions,
  RewardProgressTrackState,
  trackInset,
} from '../../../services/chat/rewards/reward_progress_track_state';
import styles from './reward_progress_track.module.css';

/** What the chat calls on the track. */
export interface RewardTrackControls {
  /**
   * The way to move a mounted track: a later change of the `chatCount` prop does not reach the
   * state.
   */
  setChatCount(count: number): void;
  setGoalIndex(index: number | null): number | null;
  playRewardAnimation(gems: number, options?: { animateOnly?: boolean }): Promise<void>;
}

/**
 * `chatCount`, `episodeId`, `config` and `state` are read on the first render only, when the state
 * is made. `screenWidth` and `trackKey` are followed afterwards too.
 */
export interface RewardProgressTrackProps {
  chatCount: number;
  episodeId: string;
  /** Set to the track's state while it is shown, and back to null when it goes. */
  trackKey?: { current: RewardTrackControls | null };
  /** The screen width; the window's width when not given. */
  screenWidth?: number;
  /** Only for tests: the state to draw instead of a new one. */
  state?: RewardProgressTrackState;
  config?: RewardProgressTrackOptions['config'];
}

/**
 * The given width wins; without one the window's width is followed on every resize. 390 is used
 * only where `innerWidth` does not exist.
 */
function useWindowWidth(given: number | undefined): number {
  const [width, setWidth] = useState(() => given ?? globalThis.innerWidth ?? 390);
  useEffect(() => {
    if (given !== undefined) {
      // A new given width arrives one render late: going from 400 to 300 first draws with 400,
      // then this update draws with 300. On mount the value is already equal, so nothing changes.
      setWidth(given);
      return;
    }
    const update = () => setWidth(globalThis.innerWidth);
    globalThis.addEventListener('resize', update);
    return () => globalThis.removeEventListener('resize', update);
  }, [given]);
  return width;
}

export const RewardProgressTrack = observer(function RewardProgressTrack(props: RewardProgressTrackProps) {
  const { trackKey } = props;
  // The initialiser runs once per mount, so redraws keep the same state object and the key stays
  // valid. To show another episode the track has to be mounted anew, for example with a different
  // React key.
  const [state] = useState(
    () =>
      props.state ??
      new RewardProgressTrackState({ chatCount: props.chatCount, episodeId: props.episodeId, config: props.config }),
  );
  // The key is filled after the first commit, so its holder must expect null until then.
  useEffect(() => {
    if (trackKey) trackKey.current = state;
    return () => {
      // Cleared only if it still holds this state: when another track has already put its own
      // state in the same key, that one must survive this clean-up.
      if (trackKey && trackKey.current === state) trackKey.current = null;
      // A state passed in through the props is disposed here as well, so it belongs to the track
      // once handed over.
      state.dispose();
    };
  }, [state, trackKey]);

  // Screens narrower than the inset give 0 rather than a negative width, which CSS would reject.
  // With an inset of 150, 400 gives 250 and 120 gives 0.
  const length = Math.max(0, useWindowWidth(props.screenWidth) - trackInset);
  // Computed during render, so the observer redraws when observable values read by the layout
  // change. A `fillFraction` of 0.4 becomes a 40% bar, and a `rowShift` of 30 moves the whole
  // marker row 30 px to the left.
  const layout = state.layout(length);
  return (
    <div className={styles.track} style={{ width: length }} data-testid="reward-progress-track">
      <div className={styles.pointer} style={{ left: layout.pointerLeft, top: layout.pointerTop }}>
        <ProgressTrackPointer />
      </div>
      <div className={styles.bar} style={{ width: length }}>
        <div className={styles.fill} style={{ width: `${layout.fillFraction * 100}%` }} />
      </div>
      <div className={styles.row} style={{ width: length, transform: `translateX(${-layout.rowShift}px)` }}>
        {layout.markers.map((marker) => {
          // Any kind other than 'chest' is drawn as a dot. The wrapper around it is keyed by
          // count, so counts must be unique within one layout; markers that are not visible stay
          // mounted and only get the hidden class.
          const Marker = marker.kind === 'chest' ? ProgressTrackChest : ProgressTrackDot;
          return (
            <div
              key={marker.count}
              data-testid={`track-marker-${marker.count}`}
              data-kind={marker.kind}
              data-reached={marker.reached}
              className={[
                marker.visible ? '' : styles.hidden,
                state.bouncingMarker === marker.count ? styles.bounce : '',
              ]
                .filter(Boolean)
                .join(' ')}
              style={{ position: 'absolute', left: marker.left, top: marker.top }}
            >
              <Marker reached={marker.reached} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Reaching a marker changes only its class, not its icon. `dotSize` comes from the module that
 * also computes the positions, so resize it there.
 */
export function ProgressTrackDot({ reached }: { reached: boolean }) {
  return (
    <div
      className={`${styles.marker} ${reached ? styles.reached : ''}`}
      style={{ width: dotSize, height: dotSize, padding: 2 }}
    >
      <GemIcon />
    </div>
  );
}

/**
 * Same build as the dot, with its own size and a wider padding; the icon fills whatever room the
 * padding leaves.
 */
export function ProgressTrackChest({ reached }: { reached: boolean }) {
  return (
    <div
      className={`${styles.marker} ${reached ? styles.reached : ''}`}
      style={{ width: chestSize, height: chestSize, padding: 4 }}
    >
      <ChestIcon />
    </div>
  );
}

export function ProgressTrackPointer() {
  return <TrianglePointerPainter width={12} height={8} />;
}

/**
 * Shapes paint in source order, so the two facets must stay after the full gem outline or it would
 * cover them.
 */
function GemIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M6 3h12l4 6-10 12L2 9z" fill="#ff4f8b" />
      <path d="M2 9h20L12 21z" fill="#d81b60" />
      <path d="M8 9l4-6 4 6z" fill="#ff9ec0" />
    </svg>
  );
}

/**
 * The gold band and the lock come after the body for the same reason: they lie within its area.
 */
function ChestIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M3 10a9 6 0 0 1 18 0v2H3z" fill="#c77d2e" />
      <rect x="3" y="11" width="18" height="10" rx="1.5" fill="#a35a1c" />
      <rect x="3" y="11" width="18" height="2.5" fill="#ffd54f" />
      <rect x="10.5" y="11" width="3" height="5" rx="0.8" fill="#ffd54f" />
    </svg>
  );
}
