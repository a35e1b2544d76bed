// One gallery on the outfits page: its cover once something is unlocked (a lock before), its name and
// how many of its items are unlocked, and a "!" while it is only partly unlocked.
import { observer } from 'mobx-react-lite';
import { AppImage } from '../../components/app_image';
import { ExclamationBadge } from '../../components/attention/exclamation_badge';
import { PressableScale } from '../../components/buttons/pressable_scale';
import { appFontFamily } from '../../components/fonts';
import { OutlinedText } from '../../components/outlined_text';
import { isItemUnlocked, type StoryGalleryModel } from '../../models/story_gallery_model';
import { galleryDisplayName } from './episode_gallery_controller';
import { galleryAssets } from './gallery_assets';
import styles from './outfit_tile.module.css';

/**
 * Plain values worked out before drawing, so the tile itself never touches the gallery model. Both
 * cover addresses are empty strings, not null, when there is no first item.
 */
export interface OutfitTileFields {
  coverImageUrl: string;
  coverVideoUrl: string;
  name: string;
  unlockedCount: number;
  itemCount: number;
  anyUnlocked: boolean;
  showBadge: boolean;
}

/** What a tile shows of a gallery; a gallery without an item list counts 4 items. */
export function outfitTileFields(gallery: StoryGalleryModel): OutfitTileFields {
  const items = gallery.items;
  // The cover comes from the first item in list order even if that item is still locked: for
  // locked, unlocked, locked it is the picture of item 0.
  const first = items?.[0];
  const unlockedCount = items?.filter(isItemUnlocked).length ?? 0;
  // Only a missing list falls back to 4; an empty list keeps its real length and counts 0.
  const itemCount = items?.length ?? 4;
  const anyUnlocked = gallery.hasUnlockedItem;
  // The badge compares against 0, not 4, when the list is missing, so such a gallery gets no
  // badge. With 1 of 3 unlocked it shows; with 2 of 2 it does not, as 2 < 2 is false.
  return {
    coverImageUrl: first?.imageUrl ?? '',
    coverVideoUrl: first?.videoUrl ?? '',
    name: galleryDisplayName(gallery.name),
    unlockedCount,
    itemCount,
    anyUnlocked,
    showBadge: anyUnlocked && unlockedCount < (items?.length ?? 0),
  };
}

/**
 * The whole tile is one button, and a tap runs onTap whether or not anything is unlocked; the
 * caller decides what a locked gallery does.
 */
export const OutfitTile = observer(function OutfitTile({
  fields,
  onTap,
}: {
  fields: OutfitTileFields;
  onTap: () => void;
}) {
  // Three cases: the light frame while nothing is unlocked, the yellow one once something is and
  // the cover has a video, and no extra class for an unlocked gallery without a cover video.
  const frame = !fields.anyUnlocked ? styles.frameLight : fields.coverVideoUrl !== '' ? styles.frameYellow : '';
  // Used twice, as the drawn count and in the button's label, so the two agree, for example "1/3".
  const count = `${fields.unlockedCount}/${fields.itemCount}`;
  return (
    <PressableScale label={`${fields.name} ${count}`} onTap={onTap} className={`${styles.tile} ${frame}`}>
      <div className={styles.inner} data-testid="outfit-tile" data-unlocked={fields.anyUnlocked}>
        {fields.anyUnlocked ? (
          <AppImage source={fields.coverImageUrl} fit="cover" decodeWidth={1080} className={styles.cover} />
        ) : (
          <div className={styles.lock}>{galleryAssets.locked.image({ width: 60 })}</div>
        )}
        <div className={styles.band}>
          <OutlinedText
            text={fields.name}
            fontSize={18}
            fontFamily={appFontFamily('Digitalt')}
            outlineColor="#000"
            maxLines={1}
            className={styles.name}
          />
          <OutlinedText
            text={count}
            fontSize={18}
            fontFamily={appFontFamily('Digitalt')}
            outlineColor="#000"
            className={styles.count}
          />
        </div>
        {fields.showBadge ? (
          <div className={styles.badge}>
            <ExclamationBadge size={18} />
          </div>
        ) : null}
      </div>
    </PressableScale>
  );
});
