// One generated picture or video of an episode chat: the row of table "captured_image". Its JSON form is
// the row; the dates go through DateTimeConverter like every stored date.

import { ChatMessageModel } from './chat_message_model';
import { ConversationRoleType } from './enums';
import {
  type FormFields,
  int,
  jsonForm,
  jsonRecord,
  optional,
  required,
  storedDate,
  text,
  withDefault,
} from './json_form';

export type CapturedMediaType = 'image' | 'video';

// Written as all ten columns in table order, absent values as null.
const capturedImageForm = jsonForm({
  /** Version-4 UUID made by the app; also the id of the capture's chat message. */
  id: optional(text),
  episodeId: optional(text),
  /** The picture; for a video, the picture it starts from. */
  imageUrl: optional(text),
  videoUrl: optional(text),
  /** The back end's external id of the video. */
  videoKlingId: optional(text),
  /** "image" or "video"; kept as text so an unknown stored value survives a read and write. */
  type: withDefault(text, 'image'),
  /** Id of the back end's generation record, used to poll it. */
  taskId: optional(text),
  /** 1 while the generation runs, 0 when it is done; a row without it is malformed. */
  isLoading: required(int, { initial: 0 }),
  createdAt: optional(storedDate),
  updatedAt: optional(storedDate),
});
export type CapturedImageFields = FormFields<typeof capturedImageForm.shape>;

export class CapturedImageModel extends jsonRecord(capturedImageForm) {
  static readonly fromJson = capturedImageForm.reader((fields) => new CapturedImageModel(fields));

  copyWith(fields: Partial<CapturedImageFields>): CapturedImageModel {
    return new CapturedImageModel({ ...this, ...fields });
  }

  get isVideo(): boolean {
    return this.type === 'video';
  }
}

/**
 * The capture's own message in the chat history: an assistant message with empty content, the capture's
 * id as both its id and its capturedImageIds, and the capture's creation time as both of its dates.
 */
export function capturedImageToMessage(capture: CapturedImageModel): ChatMessageModel {
  return new ChatMessageModel({
    id: capture.id,
    episodeId: capture.episodeId,
    role: ConversationRoleType.assistant,
    content: '',
    createdAt: capture.createdAt,
    updatedAt: capture.createdAt,
    capturedImageIds: capture.id,
    imageUrls: capture.imageUrl !== null ? [capture.imageUrl] : null,
    videoUrls: capture.videoUrl !== null ? [capture.videoUrl] : null,
    videoKlingIds: capture.videoKlingId !== null ? [capture.videoKlingId] : null,
  });
}
