// The endless carousel of a gallery's items: the centred page is full size, its neighbours a little
// smaller; turning it sets the controller's item on show.
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppImage } from '../../components/app_image';
import { isItemUnlocked } from '../../models/story_gallery_model';
import type { GalleryDetailController } from './gallery_detail_controller';
import styles from './gallery_detail_page.module.css';
import { GalleryItemMedia } from './gallery_item_media';

/**
 * Keeps two positions in step: Embla's selected page and the controller's index. A swipe changes
 * Embla first and the select handler copies the page to the controller; a turn asked for through
 * the controller's carousel goes to Embla first and comes back by the same handler.
 */
export const GalleryCarousel = observer(function GalleryCarousel({
  controller,
}: {
  controller: GalleryDetailController;
}) {
  // A gallery without items gives an empty track, and the modulo by items.length below is then
  // never reached.
  const items = controller.gallery.items ?? [];
  const [viewportRef, embla] = useEmblaCarousel({
    loop: true,
    align: 'center',
    containScroll: false,
    startIndex: controller.index,
    duration: 22,
  });

  // Embla is undefined until the viewport element is mounted, so the effect returns early at first
  // and runs again once the instance exists.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => controller.setIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    const detach = controller.carousel.attach((page) => embla.scrollTo(page));
    // Both links must go on unmount or when Embla is replaced, otherwise the controller would keep
    // scrolling a dead carousel. Removing the listener needs the same onSelect function that was
    // added.
    return () => {
      detach();
      embla.off('select', onSelect);
    };
  }, [embla, controller]);

  const frame = controller.isVideo ? styles.frameVideo : styles.framePicture;
  return (
    <div className={styles.viewport} ref={viewportRef} data-testid="gallery-carousel">
      <div className={styles.track}>
        {items.map((item, index) => {
          const unlocked = isItemUnlocked(item);
          const current = index === controller.index;
          // A neighbour shrinks toward the centred page, so a part of it shows beside that page.
          const ahead = (index - controller.index + items.length) % items.length <= items.length / 2;
          // The distance is counted forward around the loop. With 5 items and index 0, item 2
          // gives 2 <= 2.5 and counts as after, while item 4 gives 4 and counts as before,
          // although its position in the list is later.
          const aside = current ? '' : ahead ? styles.itemAfter : styles.itemBefore;
          return (
            <div key={item.id ?? index} className={styles.slide} data-current={current} data-unlocked={unlocked}>
              <div className={`${styles.itemBox} ${frame} ${aside}`}>
                {controller.isVideo ? (
                  <GalleryItemMedia
                    imageUrl={item.imageUrl ?? ''}
                    videoUrl={item.videoUrl ?? ''}
                    isUnlocked={unlocked}
                    isCurrent={current}
                  />
                ) : (
                  <div className={styles.itemFill}>
                    <AppImage source={item.imageUrl} fit="cover" decodeWidth={1080} className={styles.media} />
                    <div className={styles.veil} style={{ opacity: unlocked ? 0 : 0.98 }} />
                  </div>
                )}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
});
