// Pictures of the outfits and gallery detail pages.
import { ImageAsset } from '../../components/assets';

export const galleryAssets = {
  pageBackground: new ImageAsset('assets/images/a3me_bg_sub.jpg'),
  locked: new ImageAsset('assets/images/a3me_locked.png'),
} as const;
