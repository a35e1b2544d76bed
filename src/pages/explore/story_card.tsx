// One story of the explore grid: the cover framed in the story's rarity colour with its stars, the "new"
// badge on owned stories the user has not been shown yet, and the name under it.
import { memo } from 'react';
import { AppImage } from '../../components/app_image';
import { ExclamationBadge } from '../../components/attention/exclamation_badge';
import { exploreAssets } from './explore_assets';
import styles from './story_card.module.css';

const rarityColors: Readonly<Record<number, string>> = {
  1: '#979797',
  2: '#FF8A3C',
  3: '#00D8E0',
  4: '#B300AB',
  5: '#FFC700',
};

/** The frame colour of a rarity; unknown rarities are grey. */
export function rarityColor(rarity: number): string {
  return rarityColors[rarity] ?? rarityColors[1];
}

export interface StoryCardProps {
  rarity: number;
  name: string;
  coverUrl: string;
  unlocked: boolean;
  isNew: boolean;
  onTap: () => void;
}

export const StoryCard = memo(function StoryCard({ rarity, name, coverUrl, unlocked, isNew, onTap }: StoryCardProps) {
  const color = rarityColor(rarity);
  const stars = Math.max(0, Math.floor(rarity));
  return (
    <button
      type="button"
      className={styles.card}
      onClick={onTap}
      data-testid="story-card"
      data-unlocked={unlocked}
      data-new={isNew && unlocked}
    >
      <span className={styles.cover} style={{ borderColor: color }}>
        <AppImage source={coverUrl} fit="cover" decodeWidth={480} className={styles.picture} alt={name} />
        <span className={styles.glow} style={{ boxShadow: `inset 0 0 12px ${color}` }} />
        <span className={styles.stars} data-testid="story-card-stars" data-count={stars}>
          {Array.from({ length: stars }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the stars are identical and never reorder
            <span key={index}>{exploreAssets.star.svg({ width: 20, height: 20 })}</span>
          ))}
        </span>
        {isNew && unlocked ? (
          <span className={styles.badge}>
            <ExclamationBadge size={18} />
          </span>
        ) : null}
      </span>
      <span className={styles.name}>{name}</span>
    </button>
  );
});
