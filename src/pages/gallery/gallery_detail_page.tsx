import { PlaceholderPage } from '../../components/placeholder_page';
import { useController } from '../../navigation/use_controller';
import { GalleryDetailController } from './gallery_detail_controller';

// Placeholder until its screen is built.
export function GalleryDetailPage() {
  useController(GalleryDetailController);
  return <PlaceholderPage title="placeholderGalleryDetail" back />;
}
