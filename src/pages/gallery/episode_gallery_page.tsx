import { PlaceholderPage } from '../../components/placeholder_page';
import { useController } from '../../navigation/use_controller';
import { EpisodeGalleryController } from './episode_gallery_controller';

// Placeholder until its screen is built.
export function EpisodeGalleryPage() {
  useController(EpisodeGalleryController);
  return <PlaceholderPage title="placeholderGallery" back />;
}
