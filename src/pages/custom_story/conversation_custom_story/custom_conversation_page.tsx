import { PlaceholderPage } from '../../../components/placeholder_page';
import { useController } from '../../../navigation/use_controller';
import { ConversationV2Controller } from './conversation_v2_controller';

// Placeholder until its screen is built.
export function CustomConversationPage() {
  useController(ConversationV2Controller);
  return <PlaceholderPage title="placeholderConversation" back />;
}
