// One message of an episode chat: the record the chat holds in memory and the row of table "message".
// Its JSON form is the row, so the dates go through DateTimeConverter: every stored date is UTC text
// ending in "Z", and ordering the rows by "createdAt" orders them by time.

import type { AppDateTime } from './date_time.ts';
import { type ConversationRoleType, ConversationRoleTypeEnum } from './enums.ts';
import {
  convertedDateToJson,
  enumToJson,
  type JsonMap,
  JsonModel,
  readConvertedDate,
  readEnum,
  readText,
} from './json.ts';

/** Messages are read from the table 100 at a time, newest first. */
export const MESSAGE_PAGE_SIZE = 100;

export interface ChatMessageFields {
  /** Version-4 UUID made by the app, or the back end's id for messages pulled from the episode history. */
  id: string | null;
  role: ConversationRoleType | null;
  /** The text as typed or received; the table never holds the masked form. */
  content: string | null;
  createdAt: AppDateTime | null;
  /** Equal to createdAt for every message the app makes. */
  updatedAt: AppDateTime | null;
  episodeId: string | null;
  /** Id of the generated picture or video this message shows; absent or empty for text messages. */
  capturedImageIds: string | null;
  /** Run-time only: the masked text the screen shows instead of content. */
  displayContent: string | null;
  /** Run-time only: picture addresses of the message's captures. */
  imageUrls: string[] | null;
  /** Run-time only: video addresses of the message's video captures. */
  videoUrls: string[] | null;
  /** Run-time only: external video ids of the message's video captures. */
  videoKlingIds: string[] | null;
}

export class ChatMessageModel extends JsonModel implements ChatMessageFields {
  id: string | null;
  role: ConversationRoleType | null;
  content: string | null;
  createdAt: AppDateTime | null;
  updatedAt: AppDateTime | null;
  episodeId: string | null;
  capturedImageIds: string | null;
  displayContent: string | null;
  imageUrls: string[] | null;
  videoUrls: string[] | null;
  videoKlingIds: string[] | null;

  constructor(fields: Partial<ChatMessageFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.role = fields.role ?? null;
    this.content = fields.content ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.episodeId = fields.episodeId ?? null;
    this.capturedImageIds = fields.capturedImageIds ?? null;
    this.displayContent = fields.displayContent ?? null;
    this.imageUrls = fields.imageUrls ?? null;
    this.videoUrls = fields.videoUrls ?? null;
    this.videoKlingIds = fields.videoKlingIds ?? null;
  }

  /** Reads a row or a JSON map; every key is optional, a role other than "user" or "assistant" reads as none. */
  static fromJson(map: JsonMap): ChatMessageModel {
    return new ChatMessageModel({
      id: readText(map, 'id'),
      role: readEnum(map, 'role', ConversationRoleTypeEnum),
      content: readText(map, 'content'),
      createdAt: readConvertedDate(map, 'createdAt'),
      updatedAt: readConvertedDate(map, 'updatedAt'),
      episodeId: readText(map, 'episodeId'),
      capturedImageIds: readText(map, 'capturedImageIds'),
    });
  }

  /** The stored fields only, in column order; the run-time fields are never stored or sent. */
  toJson(): JsonMap {
    return {
      id: this.id,
      role: enumToJson(ConversationRoleTypeEnum, this.role),
      content: this.content,
      createdAt: convertedDateToJson(this.createdAt),
      updatedAt: convertedDateToJson(this.updatedAt),
      episodeId: this.episodeId,
      capturedImageIds: this.capturedImageIds,
    };
  }

  /** A new message with the given fields replaced (run-time fields included). */
  copyWith(fields: Partial<ChatMessageFields>): ChatMessageModel {
    return new ChatMessageModel({ ...this.fields(), ...fields });
  }

  /** Whether the message shows a generated picture or video rather than text. */
  get hasCaptures(): boolean {
    return this.capturedImageIds !== null && this.capturedImageIds !== '';
  }

  private fields(): ChatMessageFields {
    return {
      id: this.id,
      role: this.role,
      content: this.content,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      episodeId: this.episodeId,
      capturedImageIds: this.capturedImageIds,
      displayContent: this.displayContent,
      imageUrls: this.imageUrls,
      videoUrls: this.videoUrls,
      videoKlingIds: this.videoKlingIds,
    };
  }
}
