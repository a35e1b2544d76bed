import { PlaceholderPage } from '../../../components/placeholder_page';
import { useController } from '../../../navigation/use_controller';
import { MyStoriesController } from './my_stories_controller';

// Placeholder until its screen is built.
export function MyStoriesPage() {
  useController(MyStoriesController);
  return <PlaceholderPage title="placeholderMyStories" back />;
}
