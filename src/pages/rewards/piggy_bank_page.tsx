import { PlaceholderPage } from '../../components/placeholder_page';
import { useController } from '../../navigation/use_controller';
import { PiggyBankPageController } from './piggy_bank_page_controller';

// Placeholder until its screen is built.
export function PiggyBankPage() {
  useController(PiggyBankPageController);
  return <PlaceholderPage title="placeholderPiggyBank" back />;
}
