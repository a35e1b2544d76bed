import { PlaceholderPage } from '../../components/placeholder_page';

// Placeholder until its screen is built.
export function VideoPlayerPage() {
  return <PlaceholderPage title="placeholderVideo" back />;
}
