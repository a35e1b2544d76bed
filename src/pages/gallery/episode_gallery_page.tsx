import { PlaceholderPage } from '../../app/placeholder_page';
import { useController } from '../../app/use_controller';
import { EpisodeGalleryController } from './episode_gallery_controller';

// Placeholder until its screen is built.
export function EpisodeGalleryPage() {
  useController(EpisodeGalleryController);
  return <PlaceholderPage title="Gallery" back />;
}
