// One message of a custom-story chat: the record the chat holds, the row of table "message_custom" and
// the form sent to the back end. createdAt goes through DateTimeConverter like every stored date.

import { ConversationRoleTypeEnum } from './enums';
import { enumOf, type FormFields, jsonForm, jsonRecord, optional, runtime, storedDate, text } from './json_form';

// Written as exactly seven keys in this order, absent values as null.
const customMessageForm = jsonForm({
  /** Version-4 UUID made on the device, or the server's id for imported messages and reply turns. */
  id: optional(text),
  content: optional(text),
  createdAt: optional(storedDate),
  /** The custom story's id. */
  storyId: optional(text),
  /** The user's profile id, a character id, or "" for the typing placeholder. */
  ownerId: optional(text),
  /** The speaker's display name. */
  owner: optional(text),
  role: optional(enumOf(ConversationRoleTypeEnum)),
  /** In memory only: the content with filtered words masked; never stored and never sent. */
  maskedContent: runtime<string | null>(() => null),
});
export type CustomMessageFields = FormFields<typeof customMessageForm.shape>;

/** Reads a row or a reply turn; maskedContent always starts absent. */
export class CustomMessageModel extends jsonRecord(customMessageForm) {
  static readonly fromJson = customMessageForm.reader((fields) => new CustomMessageModel(fields));

  copyWith(fields: Partial<CustomMessageFields>): CustomMessageModel {
    return new CustomMessageModel({ ...this, ...fields });
  }
}
