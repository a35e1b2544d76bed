import { PlaceholderPage } from '../../../components/placeholder_page';
import { useController } from '../../../navigation/use_controller';
import { SelectCharactersController } from './select_characters_controller';

// Placeholder until its screen is built.
export function SelectCharactersPage() {
  useController(SelectCharactersController);
  return <PlaceholderPage title="placeholderSelectCharacters" back />;
}
