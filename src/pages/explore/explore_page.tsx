import { PlaceholderPage } from '../../app/placeholder_page';
import { useController } from '../../app/use_controller';
import { StoryListController } from './story_list_controller';

// Placeholder until its screen is built.
export function ExplorePage() {
  useController(StoryListController);
  return <PlaceholderPage title="Explore" />;
}
