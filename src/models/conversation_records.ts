// Request and reply records of the episode chat's endpoints: continuation, reply options, summaries,
// the episode history, and the running summary kept per episode. The message itself is
// ChatMessageModel; lists travel oldest first, as the callers order them.

import { ChatMessageModel } from './chat_message_model.ts';
import type { AppDateTime } from './date_time.ts';
import { type MessageOptionType, MessageOptionTypeEnum } from './enums.ts';
import {
  dateToJson,
  enumToJson,
  type JsonMap,
  JsonModel,
  modelListToJson,
  readDate,
  readEnum,
  readInt,
  readModel,
  readModelList,
  readText,
  required,
} from './json.ts';

export interface ChatOptionFields {
  id: string | null;
  title: string | null;
  content: string | null;
  interestLevel: number | null;
  gems: number | null;
  type: MessageOptionType | null;
}

/** One reply option offered after a reply; also the form kept in "options_chat_" + episode id. */
export class ChatOptionModel extends JsonModel implements ChatOptionFields {
  readonly id: string | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly interestLevel: number | null;
  readonly gems: number | null;
  readonly type: MessageOptionType | null;

  constructor(fields: Partial<ChatOptionFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.content = fields.content ?? null;
    this.interestLevel = fields.interestLevel ?? null;
    this.gems = fields.gems ?? null;
    this.type = fields.type ?? null;
  }

  /** Every key is optional; an unknown type code reads as no type. */
  static fromJson(map: JsonMap): ChatOptionModel {
    return new ChatOptionModel({
      id: readText(map, 'id'),
      title: readText(map, 'title'),
      content: readText(map, 'content'),
      interestLevel: readInt(map, 'interestLevel'),
      gems: readInt(map, 'gems'),
      type: readEnum(map, 'type', MessageOptionTypeEnum),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      interestLevel: this.interestLevel,
      gems: this.gems,
      type: enumToJson(MessageOptionTypeEnum, this.type),
    };
  }
}

/** Body of the continuation and evaluation requests (the evaluation sends the messages only). */
export class ChatRequestModel extends JsonModel {
  constructor(
    readonly messages: ChatMessageModel[],
    readonly summary: string | null = null,
    readonly continuationType: string | null = null,
  ) {
    super();
  }

  toJson(): JsonMap {
    return { messages: modelListToJson(this.messages), summary: this.summary, continuationType: this.continuationType };
  }
}

/** Reply of the continuation request: the character's message (required) and optional reply options. */
export class ChatReplyModel extends JsonModel {
  constructor(
    readonly message: ChatMessageModel,
    readonly options: ChatOptionModel[] | null = null,
  ) {
    super();
  }

  static fromJson(map: JsonMap): ChatReplyModel {
    return new ChatReplyModel(
      required(map, 'message', (m, k) => readModel(m, k, ChatMessageModel.fromJson)),
      readModelList(map, 'options', ChatOptionModel.fromJson),
    );
  }

  /** Only the message: the options are kept apart once received. */
  toJson(): JsonMap {
    return { message: this.message.toJson() };
  }
}

/** The running summary of an episode chat, kept in "summary_chat_" + episode id. */
export class ConversationSummaryModel extends JsonModel {
  constructor(
    readonly summary: string = '',
    /** Id of the newest message the summary covers. */
    readonly lastMessageId: string | null = null,
  ) {
    super();
  }

  static fromJson(map: JsonMap): ConversationSummaryModel {
    return new ConversationSummaryModel(readText(map, 'summary') ?? '', readText(map, 'lastMessageId'));
  }

  toJson(): JsonMap {
    return { summary: this.summary, lastMessageId: this.lastMessageId };
  }
}

export class SummarizationRequestModel extends JsonModel {
  constructor(
    readonly messages: ChatMessageModel[],
    readonly previousSummary: string | null = null,
  ) {
    super();
  }

  toJson(): JsonMap {
    return { messages: modelListToJson(this.messages), previousSummary: this.previousSummary };
  }
}

/** Reply of both summarization requests; the text is required. */
export class SummarizationResponseModel extends JsonModel {
  constructor(readonly summarization: string) {
    super();
  }

  static fromJson(map: JsonMap): SummarizationResponseModel {
    return new SummarizationResponseModel(required(map, 'summarization', readText));
  }

  toJson(): JsonMap {
    return { summarization: this.summarization };
  }
}

/** One message of the episode history on the server; every key is required. */
export class HistoryMessageModel extends JsonModel {
  constructor(
    readonly id: string,
    readonly createdAt: AppDateTime,
    readonly episodeId: string,
    readonly userId: string,
    readonly conversationId: string,
    readonly role: string,
    readonly content: string,
  ) {
    super();
  }

  static fromJson(map: JsonMap): HistoryMessageModel {
    return new HistoryMessageModel(
      required(map, 'id', readText),
      required(map, 'createdAt', readDate),
      required(map, 'episodeId', readText),
      required(map, 'userId', readText),
      required(map, 'conversationId', readText),
      required(map, 'role', readText),
      required(map, 'content', readText),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      createdAt: dateToJson(this.createdAt),
      episodeId: this.episodeId,
      userId: this.userId,
      conversationId: this.conversationId,
      role: this.role,
      content: this.content,
    };
  }
}

/** One generated picture of the episode history; every key is required. */
export class HistoryImageModel extends JsonModel {
  constructor(
    readonly id: string,
    readonly url: string,
    readonly createdAt: AppDateTime,
  ) {
    super();
  }

  static fromJson(map: JsonMap): HistoryImageModel {
    return new HistoryImageModel(
      required(map, 'id', readText),
      required(map, 'url', readText),
      required(map, 'createdAt', readDate),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, url: this.url, createdAt: dateToJson(this.createdAt) };
  }
}

/** One generated video of the episode history; every key is required. */
export class HistoryVideoModel extends JsonModel {
  constructor(
    readonly id: string,
    readonly videoUrl: string,
    readonly imageUrl: string,
    readonly createdAt: AppDateTime,
  ) {
    super();
  }

  static fromJson(map: JsonMap): HistoryVideoModel {
    return new HistoryVideoModel(
      required(map, 'id', readText),
      required(map, 'videoUrl', readText),
      required(map, 'imageUrl', readText),
      required(map, 'createdAt', readDate),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, videoUrl: this.videoUrl, imageUrl: this.imageUrl, createdAt: dateToJson(this.createdAt) };
  }
}

/** Reply of the episode history request; the three lists are required. */
export class EpisodeHistoryModel extends JsonModel {
  constructor(
    readonly messages: HistoryMessageModel[],
    readonly images: HistoryImageModel[],
    readonly videos: HistoryVideoModel[],
  ) {
    super();
  }

  static fromJson(map: JsonMap): EpisodeHistoryModel {
    return new EpisodeHistoryModel(
      required(map, 'messages', (m, k) => readModelList(m, k, HistoryMessageModel.fromJson)),
      required(map, 'images', (m, k) => readModelList(m, k, HistoryImageModel.fromJson)),
      required(map, 'videos', (m, k) => readModelList(m, k, HistoryVideoModel.fromJson)),
    );
  }

  toJson(): JsonMap {
    return {
      messages: modelListToJson(this.messages),
      images: modelListToJson(this.images),
      videos: modelListToJson(this.videos),
    };
  }
}
