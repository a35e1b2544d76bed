// An unlocked story or episode as a reward: its picture in a white frame, with its name over the bottom.
import { observer } from 'mobx-react-lite';
import type { EpisodeModel } from '../../models/episode_model';
import type { StoryModel } from '../../models/story_model';
import { AppImage } from '../app_image';
import { PressableScale } from '../buttons/pressable_scale';
import { appFontFamily } from '../fonts';
import { OutlinedText } from '../outlined_text';
import { FramedImage } from './framed_image';
import styles from './rewards.module.css';

/**
 * Draws a square picture, with or without a caption, for two kinds of content. StoryRewardItem and
 * EpisodeRewardItem read their models, turn missing values into empty strings and pass the result
 * to the shared PictureReward, which knows nothing of either model.
 */
interface PictureRewardProps {
  picture: string;
  name: string;
  showName: boolean;
  innerBorderColor: string;
  size: number;
  onTap?: () => void;
}

/**
 * The observer tracks only what is read while this body runs, such as the font; picture and name
 * arrive as plain strings already read by the caller.
 */
const PictureReward = observer(function PictureReward({
  picture,
  name,
  showName,
  innerBorderColor,
  size,
  onTap,
}: PictureRewardProps) {
  // Unlike a currency tile, the picture is wrapped in PressableScale even without a tap. An empty
  // name becomes undefined, so no empty label is passed on. No outer border is given, so the inset
  // is the full frame width of 3.
  return (
    <div className={styles.slot} data-testid="picture-reward">
      <PressableScale onTap={onTap} label={name || undefined}>
        <div className={styles.tile}>
          <FramedImage width={size} height={size} outerColor="#fff" innerBorderColor={innerBorderColor} frameWidth={3}>
            <AppImage source={picture} fit="cover" width="100%" height="100%" decodeWidth={1080} />
          </FramedImage>
          {showName && (
            <div className={styles.name}>
              <OutlinedText
                text={name}
                fontSize={11}
                fillColor="#fff"
                outlineColor="#000"
                outlineWidth={1.5}
                fontFamily={appFontFamily('Digitalt')}
                maxLines={2}
              />
            </div>
          )}
        </div>
      </PressableScale>
    </div>
  );
});

export interface StoryRewardItemProps {
  story: StoryModel;
  innerBorderColor: string;
  showName: boolean;
  size?: number;
  onTap?: () => void;
}

export function StoryRewardItem({ story, innerBorderColor, showName, size = 48, onTap }: StoryRewardItemProps) {
  return (
    <PictureReward
      picture={story.defaultImageUrl ?? ''}
      name={story.name ?? ''}
      showName={showName}
      innerBorderColor={innerBorderColor}
      size={size}
      onTap={onTap}
    />
  );
}

/**
 * Has no size, unlike the story's props: an episode picture is drawn at 48 px.
 */
export interface EpisodeRewardItemProps {
  episode: EpisodeModel;
  innerBorderColor: string;
  showName: boolean;
  onTap?: () => void;
}

/** The picture of an episode reward: its first episode image, or none. */
export function episodeRewardPicture(episode: EpisodeModel): string {
  // The search stops at the first episode image. If that one has no url the result is empty, even
  // when a later episode image has one.
  return episode.images.find((image) => image.isEpisodeImage)?.url ?? '';
}

export function EpisodeRewardItem({ episode, innerBorderColor, showName, onTap }: EpisodeRewardItemProps) {
  return (
    <PictureReward
      picture={episodeRewardPicture(episode)}
      name={episode.name ?? ''}
      showName={showName}
      innerBorderColor={innerBorderColor}
      size={48}
      onTap={onTap}
    />
  );
}
