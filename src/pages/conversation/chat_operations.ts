// Operations of the chat that the screen offers only once the controller has them (regenerating, resetting
// and the camera belong to features still being built). The screen reads them through this
// type, so a control whose operation is missing is simply not shown, and appears once it exists.
import type { ConversationController } from './conversation_controller';

export interface LaterChatOperations {
  regenerateReply?: () => Promise<void>;
  resetConversation?: () => Promise<void>;
}

export type ChatOperations = ConversationController & LaterChatOperations;

export function chatOperations(controller: ConversationController): ChatOperations {
  return controller;
}
