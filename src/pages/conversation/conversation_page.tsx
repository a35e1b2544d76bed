import { PlaceholderPage } from '../../app/placeholder_page';
import { useController } from '../../app/use_controller';
import { ConversationController } from './conversation_controller';

// Placeholder until its screen is built.
export function ConversationPage() {
  useController(ConversationController);
  return <PlaceholderPage title="Conversation" back />;
}
