import { PlaceholderPage } from '../../app/placeholder_page';
import { useController } from '../../app/use_controller';
import { EpisodeDetailController } from './episode_detail_controller';

// Placeholder until its screen is built.
export function EpisodeResultPage() {
  useController(EpisodeDetailController);
  return <PlaceholderPage title="Episode result" back />;
}
