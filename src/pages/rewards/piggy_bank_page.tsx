import { PlaceholderPage } from '../../app/placeholder_page';
import { useController } from '../../app/use_controller';
import { PiggyBankPageController } from './piggy_bank_page_controller';

// Placeholder until its screen is built.
export function PiggyBankPage() {
  useController(PiggyBankPageController);
  return <PlaceholderPage title="Piggy bank" back />;
}
