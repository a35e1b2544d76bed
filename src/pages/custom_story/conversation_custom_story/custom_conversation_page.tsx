import { PlaceholderPage } from '../../../app/placeholder_page';
import { useController } from '../../../app/use_controller';
import { ConversationV2Controller } from './conversation_v2_controller';

// Placeholder until its screen is built.
export function CustomConversationPage() {
  useController(ConversationV2Controller);
  return <PlaceholderPage title="Conversation" back />;
}
