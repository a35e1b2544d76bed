// One message of an episode chat: the record the chat holds in memory and the row of table "message".
// Its JSON form is the row, so the dates go through DateTimeConverter: every stored date is UTC text
// ending in "Z", and ordering the rows by "createdAt" orders them by time.

import { ConversationRoleTypeEnum } from './enums';
import { enumOf, type FormFields, jsonForm, jsonRecord, optional, runtime, storedDate, text } from './json_form';

/** Messages are read from the table 100 at a time, newest first. */
export const MESSAGE_PAGE_SIZE = 100;

// Every key is optional; a role other than "user" or "assistant" reads as none. The stored fields come
// first, in column order; the run-time fields are never stored or sent.
const chatMessageForm = jsonForm({
  /** Version-4 UUID made by the app, or the back end's id for messages pulled from the episode history. */
  id: optional(text),
  role: optional(enumOf(ConversationRoleTypeEnum)),
  /** The text as typed or received; the table never holds the masked form. */
  content: optional(text),
  createdAt: optional(storedDate),
  /** Equal to createdAt for every message the app makes. */
  updatedAt: optional(storedDate),
  episodeId: optional(text),
  /** Id of the generated picture or video this message shows; absent or empty for text messages. */
  capturedImageIds: optional(text),
  /** The masked text the screen shows instead of content. */
  displayContent: runtime<string | null>(() => null),
  /** Picture addresses of the message's captures. */
  imageUrls: runtime<string[] | null>(() => null),
  /** Video addresses of the message's video captures. */
  videoUrls: runtime<string[] | null>(() => null),
  /** External video ids of the message's video captures. */
  videoKlingIds: runtime<string[] | null>(() => null),
});
export type ChatMessageFields = FormFields<typeof chatMessageForm.shape>;

export class ChatMessageModel extends jsonRecord(chatMessageForm) {
  static readonly fromJson = chatMessageForm.reader((fields) => new ChatMessageModel(fields));

  /** A new message with the given fields replaced (run-time fields included). */
  copyWith(fields: Partial<ChatMessageFields>): ChatMessageModel {
    return new ChatMessageModel({ ...this, ...fields });
  }

  /** Whether the message shows a generated picture or video rather than text. */
  get hasCaptures(): boolean {
    return this.capturedImageIds !== null && this.capturedImageIds !== '';
  }
}
