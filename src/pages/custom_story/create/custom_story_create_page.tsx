import { PlaceholderPage } from '../../../components/placeholder_page';
import { useController } from '../../../navigation/use_controller';
import { CustomStoryCreateController } from './custom_story_create_controller';

// Placeholder until its screen is built.
export function CustomStoryCreatePage() {
  useController(CustomStoryCreateController);
  return <PlaceholderPage title="placeholderCreateStory" back />;
}
