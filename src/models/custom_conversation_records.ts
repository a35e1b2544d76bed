// Request and reply records of the custom-story chat's endpoints, and the server's form of a stored
// custom-story message (read once when a chat is imported). The message itself is CustomMessageModel.

import { CustomMessageModel } from './custom_message_model.ts';
import type { AppDateTime } from './date_time.ts';
import {
  dateToJson,
  type JsonMap,
  JsonModel,
  modelListToJson,
  readDate,
  readModel,
  readModelList,
  readText,
  required,
} from './json.ts';

/** One message of a custom story as the server stores it; every key is required. */
export class MyStoryMessageModel extends JsonModel {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly conversationId: string,
    readonly content: string,
    /** "user" for the user's messages. */
    readonly role: string,
    readonly createdAt: AppDateTime,
    readonly ownerId: string,
  ) {
    super();
  }

  static fromJson(map: JsonMap): MyStoryMessageModel {
    return new MyStoryMessageModel(
      required(map, 'id', readText),
      required(map, 'userId', readText),
      required(map, 'conversationId', readText),
      required(map, 'content', readText),
      required(map, 'role', readText),
      required(map, 'createdAt', readDate),
      required(map, 'ownerId', readText),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      conversationId: this.conversationId,
      content: this.content,
      role: this.role,
      createdAt: dateToJson(this.createdAt),
      ownerId: this.ownerId,
    };
  }
}

/** Body of the custom-story continuation; the custom chat leaves summary and continuationType null. */
export class CustomChatRequestModel extends JsonModel {
  constructor(
    readonly messages: CustomMessageModel[],
    readonly summary: string | null = null,
    readonly continuationType: string | null = null,
  ) {
    super();
  }

  toJson(): JsonMap {
    return { messages: modelListToJson(this.messages), summary: this.summary, continuationType: this.continuationType };
  }
}

/** The server's id for the user's turn, which the user's last message takes over. */
export class ChatTurnRefModel extends JsonModel {
  constructor(readonly id: string) {
    super();
  }

  static fromJson(map: JsonMap): ChatTurnRefModel {
    return new ChatTurnRefModel(required(map, 'id', readText));
  }

  toJson(): JsonMap {
    return { id: this.id };
  }
}

/** Reply of the custom-story continuation: the request turn and the characters' reply turns, both required. */
export class CustomChatReplyModel extends JsonModel {
  constructor(
    readonly requestTurn: ChatTurnRefModel,
    readonly replyTurns: CustomMessageModel[],
  ) {
    super();
  }

  static fromJson(map: JsonMap): CustomChatReplyModel {
    return new CustomChatReplyModel(
      required(map, 'requestTurn', (m, k) => readModel(m, k, ChatTurnRefModel.fromJson)),
      required(map, 'replyTurns', (m, k) => readModelList(m, k, CustomMessageModel.fromJson)),
    );
  }

  toJson(): JsonMap {
    return { requestTurn: this.requestTurn.toJson(), replyTurns: modelListToJson(this.replyTurns) };
  }
}

export class CustomSummarizationRequestModel extends JsonModel {
  constructor(readonly messages: CustomMessageModel[]) {
    super();
  }

  toJson(): JsonMap {
    return { messages: modelListToJson(this.messages) };
  }
}
