import { PlaceholderPage } from '../../components/placeholder_page';
import { useController } from '../../navigation/use_controller';
import { StoryListController } from './story_list_controller';

// Placeholder until its screen is built.
export function ExplorePage() {
  useController(StoryListController);
  return <PlaceholderPage title="placeholderExplore" />;
}
