import { PlaceholderPage } from '../../app/placeholder_page';
import { useController } from '../../app/use_controller';
import { GalleryDetailController } from './gallery_detail_controller';

// Placeholder until its screen is built.
export function GalleryDetailPage() {
  useController(GalleryDetailController);
  return <PlaceholderPage title="Gallery detail" back />;
}
