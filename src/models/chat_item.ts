// What one row of the chat list shows: the paragraphs of a text message, or the picture or video of a
// message that shows a capture. Items are built from ChatMessageModel by the conversation's display
// pass and replaced whole, never edited in place, so a list row can compare them by identity.

import type { AppDateTime } from './date_time';
import type { ChatContentType, ChatMessageType, ConversationRoleType } from './enums';

/** One paragraph of a text item: narration (actions, descriptions) or speech. Plain text, never markup. */
export interface MessageSegment {
  readonly text: string;
  readonly contentType: ChatContentType;
}

export interface ChatItem {
  /** Paragraphs of a text item; empty for picture and video items. */
  readonly segments: readonly MessageSegment[];
  /** The message's role; assistant when the message has none. */
  readonly role: ConversationRoleType;
  readonly messageId: string;
  readonly createdAt: AppDateTime | null;
  readonly type: ChatMessageType;
  /** Picture address of an image or video item. */
  readonly imageUrl: string | null;
  /** Video address of a video item. */
  readonly videoUrl: string | null;
}
