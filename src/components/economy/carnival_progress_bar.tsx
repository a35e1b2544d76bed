// The seven-day event's points bar: the user's event points on a track with a scale of 200 points, and the
// milestones as markers standing at their point values, closed, claimable (badge and pulse) or opened.
// Tapping a claimable marker claims the milestones.
import { texts } from '../../l10n';
import type { CarnivalDailyMissionStatus, SevenDayCainavalProgressBarTreasureType } from '../../models/enums';
import type { StoryModel } from '../../models/story_model';
import { appAssets } from '../assets';
import { AttentionPulse } from '../attention/attention_pulse';
import { ExclamationBadge } from '../attention/exclamation_badge';
import { OutlinedText } from '../outlined_text';
import { StoryRewardItem } from '../rewards/story_reward_item';
import styles from './carnival_progress_bar.module.css';
import { economyAssets } from './economy_assets';

/** Points that fill the whole track. */
export const pointsBarScale = 200;
/** Width of a marker and of the star; the track starts and ends half of it in. */
const markerWidth = 35;

export interface ProgressBarTreasure {
  points: number;
  status: CarnivalDailyMissionStatus;
  type: SevenDayCainavalProgressBarTreasureType;
  story: StoryModel | null;
}

export interface PointsBarGeometry {
  /** Share of the track the fill covers (the track clips what lies beyond its end). */
  fill: number;
  /** Where each marker's centre stands, as a share of the track from its left end. */
  markers: number[];
}

/** Where the fill ends and the markers stand, as shares of the track's length. */
export function pointsBarGeometry(points: number, markerPoints: readonly number[]): PointsBarGeometry {
  return {
    fill: Math.min(1, Math.max(0, points / pointsBarScale)),
    markers: markerPoints.map((value) => value / pointsBarScale),
  };
}

/** A share of the track as a CSS length inside the bar (the track is the bar less one marker width). */
function alongTrack(share: number): string {
  return `calc((100% - ${markerWidth}px) * ${share})`;
}

export type TreasurePicture = 'closed' | 'open' | 'claimable' | 'story' | 'none';

/** The picture of a marker: a chest by its state, or the story reward (nothing when its story was not found). */
export function treasurePicture(treasure: Pick<ProgressBarTreasure, 'status' | 'type' | 'story'>): TreasurePicture {
  if (treasure.type === 'story') return treasure.story ? 'story' : 'none';
  if (treasure.status === 'claimed') return 'open';
  return treasure.status === 'claimable' ? 'claimable' : 'closed';
}

function PointsLabel({ points }: { points: number }) {
  return (
    <OutlinedText
      text={String(points)}
      fontSize={10}
      fontFamily="Inter"
      fontWeight={700}
      fillColor="#fff6c2"
      outlineColor="#4a2a08"
      maxLines={1}
      textAlign="center"
    />
  );
}

export interface TreasureMarkerProps extends ProgressBarTreasure {
  onTap: () => void;
}

export function TreasureMarker({ points, status, type, story, onTap }: TreasureMarkerProps) {
  const picture = treasurePicture({ status, type, story });
  const claimable = status === 'claimable';
  let view = null;
  if (picture === 'closed') view = economyAssets.chestClosed.image({ width: markerWidth, height: markerWidth });
  if (picture === 'open') view = economyAssets.chestOpen.image({ width: markerWidth, height: markerWidth });
  if (picture === 'claimable' || picture === 'story') {
    view = (
      <AttentionPulse active={claimable}>
        <span className={styles.picture}>
          {picture === 'story' && story ? (
            <span className={styles.storyFrame}>
              <StoryRewardItem
                story={story}
                innerBorderColor="#ff9a1f"
                showName={false}
                size={markerWidth}
                onTap={onTap}
              />
            </span>
          ) : (
            economyAssets.chestClosed.image({ width: markerWidth, height: markerWidth })
          )}
          {claimable ? (
            <span className={styles.badge}>
              <ExclamationBadge size={16} />
            </span>
          ) : null}
        </span>
      </AttentionPulse>
    );
  }
  return (
    <span className={styles.marker} data-testid="treasure-marker" data-picture={picture} data-status={status}>
      <span className={styles.pictureBox}>{view}</span>
      <PointsLabel points={points} />
    </span>
  );
}

export interface CarnivalProgressBarProps {
  points: number;
  markers: readonly ProgressBarTreasure[];
  onTap: () => void;
}

export function CarnivalProgressBar({ points, markers, onTap }: CarnivalProgressBarProps) {
  const geometry = pointsBarGeometry(
    points,
    markers.map((marker) => marker.points),
  );
  return (
    <div className={styles.bar} data-testid="carnival-points-bar" data-points={points}>
      <div className={styles.track}>
        <div className={styles.fill} data-testid="carnival-points-fill" style={{ width: `${geometry.fill * 100}%` }} />
      </div>
      <span className={styles.star}>
        {appAssets.pointStar.svg({ width: markerWidth, height: markerWidth })}
        <PointsLabel points={points} />
      </span>
      {markers.map((marker, index) => (
        // biome-ignore lint/a11y/useSemanticElements: the marker holds a picture that is itself tappable
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: markers have no id and keep the milestones' order
          key={index}
          role="button"
          tabIndex={0}
          aria-label={texts().a11yMilestone(marker.points)}
          className={styles.markerArea}
          style={{ left: alongTrack(geometry.markers[index]) }}
          onClick={() => {
            if (marker.status === 'claimable') onTap();
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && marker.status === 'claimable') onTap();
          }}
        >
          <TreasureMarker {...marker} onTap={() => {}} />
        </span>
      ))}
    </div>
  );
}
