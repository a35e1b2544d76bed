// One page of the home's episode carousel: the episode's picture with its level and name. A locked normal
// episode is veiled with a padlock; a special episode is drawn darker in a gold frame with a gold glow.
import { observer } from 'mobx-react-lite';
import { AppImage } from '../../components/app_image';
import { PressableScale } from '../../components/buttons/pressable_scale';
import { appFontFamily, displayFontFamily, fontFamilyCss } from '../../components/fonts';
import { texts } from '../../l10n';
import { EpisodeLockType } from '../../models/enums';
import type { EpisodeModel } from '../../models/episode_model';
import { specialEpisodeType } from '../../services/stories/episode_kinds';
import styles from './episode_card.module.css';
import { homeAssets } from './home_assets';

export interface EpisodeCardProps {
  name: string;
  level: number;
  /** Address of the episode's picture; empty when it has none. */
  image: string;
  locked: boolean;
  selected: boolean;
  /** "special" draws the special card; anything else the normal one. */
  type: string;
  onTap: () => void;
}

/** The card's fields for one episode of the shown list. */
export function episodeCardFields(
  episode: EpisodeModel,
  index: number,
  currentIndex: number,
): Omit<EpisodeCardProps, 'onTap'> {
  return {
    name: episode.name ?? '',
    level: episode.level ?? 0,
    image: episode.episodeImageUrl ?? '',
    locked: episode.lockStatus !== EpisodeLockType.unlocked,
    selected: index === currentIndex,
    type: episode.type ?? 'normal',
  };
}

export const EpisodeCard = observer(function EpisodeCard({
  name,
  level,
  image,
  locked,
  selected,
  type,
  onTap,
}: EpisodeCardProps) {
  const special = type === specialEpisodeType;
  const caption = `${level}. ${name}`;
  const cardClass = [styles.card, special ? styles.special : selected ? styles.selected : styles.normal].join(' ');
  return (
    <PressableScale onTap={onTap} label={caption} className={styles.pressable}>
      <div
        className={cardClass}
        data-testid="episode-card"
        data-special={special}
        data-locked={locked}
        data-selected={selected}
      >
        <AppImage source={image} fit="cover" decodeWidth={480} className={styles.picture} />
        {special ? (
          <>
            <div className={styles.darkVeil} />
            {homeAssets.specialFrame.image({ className: styles.frame, fit: 'fill' })}
            <span
              className={styles.specialLabel}
              style={{ fontFamily: fontFamilyCss(appFontFamily(displayFontFamily)) }}
            >
              {texts().homeSpecialEpisode}
            </span>
            {homeAssets.specialBadge.image({ className: styles.specialBadge, width: 90, height: 90 })}
          </>
        ) : locked ? (
          <div className={styles.lockVeil} data-testid="lock-veil">
            {homeAssets.locked.image({ width: 40, alt: 'locked' })}
          </div>
        ) : null}
        <div className={styles.captionShade}>
          <span
            className={`${styles.caption} ${special ? styles.goldCaption : ''}`}
            style={{ fontFamily: fontFamilyCss(appFontFamily()) }}
          >
            {caption}
          </span>
        </div>
      </div>
    </PressableScale>
  );
});
