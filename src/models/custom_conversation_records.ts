// Request and reply records of the custom-story chat's endpoints, and the server's form of a stored
// custom-story message (read once when a chat is imported). The message itself is CustomMessageModel.

import { CustomMessageModel } from './custom_message_model';
import type { AppDateTime } from './date_time';
import { date, jsonForm, listOf, optional, readonlyRecord, recordOf, required, text, withDefault } from './json_form';

// Every key is required.
const myStoryMessageForm = jsonForm({
  id: required(text),
  userId: required(text),
  conversationId: required(text),
  content: required(text),
  /** "user" for the user's messages. */
  role: required(text),
  createdAt: required(date),
  ownerId: required(text),
});

/** One message of a custom story as the server stores it. */
export class MyStoryMessageModel extends readonlyRecord(myStoryMessageForm) {
  static readonly fromJson = myStoryMessageForm.reader(
    (f) => new MyStoryMessageModel(f.id, f.userId, f.conversationId, f.content, f.role, f.createdAt, f.ownerId),
  );

  constructor(
    id: string,
    userId: string,
    conversationId: string,
    content: string,
    role: string,
    createdAt: AppDateTime,
    ownerId: string,
  ) {
    super({ id, userId, conversationId, content, role, createdAt, ownerId });
  }
}

const messages = () => withDefault(listOf(recordOf(CustomMessageModel)), []);

const customChatRequestForm = jsonForm({
  messages: messages(),
  summary: optional(text),
  continuationType: optional(text),
});

/** Body of the custom-story continuation; the custom chat leaves summary and continuationType null. */
export class CustomChatRequestModel extends readonlyRecord(customChatRequestForm) {
  constructor(messages: CustomMessageModel[], summary: string | null = null, continuationType: string | null = null) {
    super({ messages, summary, continuationType });
  }
}

const chatTurnRefForm = jsonForm({ id: required(text) });

/** The server's id for the user's turn, which the user's last message takes over. */
export class ChatTurnRefModel extends readonlyRecord(chatTurnRefForm) {
  static readonly fromJson = chatTurnRefForm.reader((fields) => new ChatTurnRefModel(fields.id));

  constructor(id: string) {
    super({ id });
  }
}

const customChatReplyForm = jsonForm({
  requestTurn: required(recordOf(ChatTurnRefModel)),
  replyTurns: required(listOf(recordOf(CustomMessageModel))),
});

/** Reply of the custom-story continuation: the request turn and the characters' reply turns, both required. */
export class CustomChatReplyModel extends readonlyRecord(customChatReplyForm) {
  static readonly fromJson = customChatReplyForm.reader(
    (fields) => new CustomChatReplyModel(fields.requestTurn, fields.replyTurns),
  );

  constructor(requestTurn: ChatTurnRefModel, replyTurns: CustomMessageModel[]) {
    super({ requestTurn, replyTurns });
  }
}

const customSummarizationRequestForm = jsonForm({ messages: messages() });

export class CustomSummarizationRequestModel extends readonlyRecord(customSummarizationRequestForm) {
  constructor(messages: CustomMessageModel[]) {
    super({ messages });
  }
}
