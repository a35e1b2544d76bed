// One message of a custom-story chat: the record the chat holds, the row of table "message_custom" and
// the form sent to the back end. createdAt goes through DateTimeConverter like every stored date.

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

export interface CustomMessageFields {
  /** Version-4 UUID made on the device, or the server's id for imported messages and reply turns. */
  id: string | null;
  content: string | null;
  createdAt: AppDateTime | null;
  /** The custom story's id. */
  storyId: string | null;
  /** The user's profile id, a character id, or "" for the typing placeholder. */
  ownerId: string | null;
  /** The speaker's display name. */
  owner: string | null;
  role: ConversationRoleType | null;
  /** In memory only: the content with filtered words masked; never stored and never sent. */
  maskedContent: string | null;
}

export class CustomMessageModel extends JsonModel implements CustomMessageFields {
  id: string | null;
  content: string | null;
  createdAt: AppDateTime | null;
  storyId: string | null;
  ownerId: string | null;
  owner: string | null;
  role: ConversationRoleType | null;
  maskedContent: string | null;

  constructor(fields: Partial<CustomMessageFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.content = fields.content ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.storyId = fields.storyId ?? null;
    this.ownerId = fields.ownerId ?? null;
    this.owner = fields.owner ?? null;
    this.role = fields.role ?? null;
    this.maskedContent = fields.maskedContent ?? null;
  }

  /** Reads a row or a reply turn; maskedContent always starts absent. */
  static fromJson(map: JsonMap): CustomMessageModel {
    return new CustomMessageModel({
      id: readText(map, 'id'),
      content: readText(map, 'content'),
      createdAt: readConvertedDate(map, 'createdAt'),
      storyId: readText(map, 'storyId'),
      ownerId: readText(map, 'ownerId'),
      owner: readText(map, 'owner'),
      role: readEnum(map, 'role', ConversationRoleTypeEnum),
    });
  }

  /** Exactly seven keys in this order, absent values as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      content: this.content,
      createdAt: convertedDateToJson(this.createdAt),
      storyId: this.storyId,
      ownerId: this.ownerId,
      owner: this.owner,
      role: enumToJson(ConversationRoleTypeEnum, this.role),
    };
  }

  copyWith(fields: Partial<CustomMessageFields>): CustomMessageModel {
    return new CustomMessageModel({
      id: this.id,
      content: this.content,
      createdAt: this.createdAt,
      storyId: this.storyId,
      ownerId: this.ownerId,
      owner: this.owner,
      role: this.role,
      maskedContent: this.maskedContent,
      ...fields,
    });
  }
}
