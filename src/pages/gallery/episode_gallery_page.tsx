// The outfits page: the story's galleries as a grid of tiles over the page's picture. A tile opens its
// gallery once something in it is unlocked.
import { observer } from 'mobx-react-lite';
import { AppTopBar } from '../../components/app_top_bar';
import { appFontFamily } from '../../components/fonts';
import { OutlinedText } from '../../components/outlined_text';
import { ProgressSpinner } from '../../components/progress_spinner';
import { texts } from '../../l10n';
import { useController } from '../../navigation/use_controller';
import { reportError } from '../../services/analytics/error_reports';
import { EpisodeGalleryController } from './episode_gallery_controller';
import styles from './episode_gallery_page.module.css';
import { galleryAssets } from './gallery_assets';
import { OutfitTile, outfitTileFields } from './outfit_tile';

/**
 * The branch order matters: tiles win whenever the list holds at least one gallery, and the
 * loading flag is looked at only for an empty list, so loading with galleries already present
 * never swaps the grid for a spinner. An empty list shows the spinner while loading and the "not
 * available" text otherwise. As a MobX observer, the page renders again when observable state it
 * read here changes.
 */
export const EpisodeGalleryPage = observer(function EpisodeGalleryPage() {
  const controller = useController(EpisodeGalleryController);
  const t = texts();
  // Read once per render, so the length test and the tiles below work from the same list.
  const galleries = controller.galleries;
  // Taps go to the controller without a lock check here, so the decision to open stays in
  // openGallery. Its promise is not awaited; the catch turns a rejection into an error report
  // instead of an unhandled one.
  return (
    <div className={styles.page} style={galleryAssets.pageBackground.decorationImage('cover')}>
      <div className={styles.safe}>
        <AppTopBar
          middle={
            <OutlinedText
              text={t.galleryOutfitsTitle(controller.story.name ?? '')}
              fontSize={20}
              fontFamily={appFontFamily('Digitalt')}
              outlineColor="#000"
              maxLines={2}
            />
          }
        />
        {galleries.length > 0 ? (
          <div className={styles.grid} data-testid="outfits-grid">
            {galleries.map((gallery, index) => (
              <OutfitTile
                key={gallery.id ?? index}
                fields={outfitTileFields(gallery)}
                onTap={() =>
                  controller
                    .openGallery(gallery)
                    .catch((error: unknown) => reportError(error, null, [], 'open_gallery_detail_failed'))
                }
              />
            ))}
          </div>
        ) : (
          <div className={styles.empty}>
            {controller.loading ? (
              <ProgressSpinner />
            ) : (
              <OutlinedText
                text={t.galleryNotAvailable}
                fontSize={28}
                fontFamily={appFontFamily('Digitalt')}
                outlineColor="#000"
              />
            )}
          </div>
        )}
      </div>
    </div>
  );
});
