import { PlaceholderPage } from '../../../app/placeholder_page';
import { useController } from '../../../app/use_controller';
import { SelectCharactersController } from './select_characters_controller';

// Placeholder until its screen is built.
export function SelectCharactersPage() {
  useController(SelectCharactersController);
  return <PlaceholderPage title="Select characters" back />;
}
