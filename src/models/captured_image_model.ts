// One generated picture or video of an episode chat: the row of table "captured_image". Its JSON form is
// the row; the dates go through DateTimeConverter like every stored date.

import { ChatMessageModel } from './chat_message_model.ts';
import type { AppDateTime } from './date_time.ts';
import { ConversationRoleType } from './enums.ts';
import {
  convertedDateToJson,
  intValue,
  type JsonMap,
  JsonModel,
  readConvertedDate,
  readText,
  required,
} from './json.ts';

export type CapturedMediaType = 'image' | 'video';

export interface CapturedImageFields {
  /** Version-4 UUID made by the app; also the id of the capture's chat message. */
  id: string | null;
  episodeId: string | null;
  /** The picture; for a video, the picture it starts from. */
  imageUrl: string | null;
  videoUrl: string | null;
  /** The back end's external id of the video. */
  videoKlingId: string | null;
  /** "image" or "video"; kept as text so an unknown stored value survives a read and write. */
  type: string;
  /** Id of the back end's generation record, used to poll it. */
  taskId: string | null;
  /** 1 while the generation runs, 0 when it is done. */
  isLoading: number;
  createdAt: AppDateTime | null;
  updatedAt: AppDateTime | null;
}

export class CapturedImageModel extends JsonModel implements CapturedImageFields {
  id: string | null;
  episodeId: string | null;
  imageUrl: string | null;
  videoUrl: string | null;
  videoKlingId: string | null;
  type: string;
  taskId: string | null;
  isLoading: number;
  createdAt: AppDateTime | null;
  updatedAt: AppDateTime | null;

  constructor(fields: Partial<CapturedImageFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.episodeId = fields.episodeId ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.videoUrl = fields.videoUrl ?? null;
    this.videoKlingId = fields.videoKlingId ?? null;
    this.type = fields.type ?? 'image';
    this.taskId = fields.taskId ?? null;
    this.isLoading = fields.isLoading ?? 0;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /** A missing type reads as "image"; isLoading must be a number (truncated), so a row without it fails. */
  static fromJson(map: JsonMap): CapturedImageModel {
    return new CapturedImageModel({
      id: readText(map, 'id'),
      episodeId: readText(map, 'episodeId'),
      imageUrl: readText(map, 'imageUrl'),
      videoUrl: readText(map, 'videoUrl'),
      videoKlingId: readText(map, 'videoKlingId'),
      type: readText(map, 'type') ?? 'image',
      taskId: readText(map, 'taskId'),
      isLoading: required(map, 'isLoading', (m, key) => (m[key] == null ? null : intValue(m[key], key))),
      createdAt: readConvertedDate(map, 'createdAt'),
      updatedAt: readConvertedDate(map, 'updatedAt'),
    });
  }

  /** All ten columns in table order, absent values as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      episodeId: this.episodeId,
      imageUrl: this.imageUrl,
      videoUrl: this.videoUrl,
      videoKlingId: this.videoKlingId,
      type: this.type,
      taskId: this.taskId,
      isLoading: this.isLoading,
      createdAt: convertedDateToJson(this.createdAt),
      updatedAt: convertedDateToJson(this.updatedAt),
    };
  }

  copyWith(fields: Partial<CapturedImageFields>): CapturedImageModel {
    return new CapturedImageModel({
      id: this.id,
      episodeId: this.episodeId,
      imageUrl: this.imageUrl,
      videoUrl: this.videoUrl,
      videoKlingId: this.videoKlingId,
      type: this.type,
      taskId: this.taskId,
      isLoading: this.isLoading,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      ...fields,
    });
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
