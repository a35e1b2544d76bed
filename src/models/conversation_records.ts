// Request and reply records of the episode chat's endpoints: continuation, reply options, summaries,
// the episode history, and the running summary kept per episode. The message itself is
// ChatMessageModel; lists travel oldest first, as the callers order them.

import { ChatMessageModel } from './chat_message_model';
import type { AppDateTime } from './date_time';
import { MessageOptionTypeEnum } from './enums';
import {
  date,
  enumOf,
  type FormFields,
  int,
  jsonForm,
  listOf,
  optional,
  readonlyRecord,
  recordOf,
  required,
  text,
  withDefault,
} from './json_form';

// Every key is optional; an unknown type code reads as no type.
const chatOptionForm = jsonForm({
  id: optional(text),
  title: optional(text),
  content: optional(text),
  interestLevel: optional(int),
  gems: optional(int),
  type: optional(enumOf(MessageOptionTypeEnum)),
});
export type ChatOptionFields = FormFields<typeof chatOptionForm.shape>;

/** One reply option offered after a reply; also the form kept in "options_chat_" + episode id. */
export class ChatOptionModel extends readonlyRecord(chatOptionForm) {
  static readonly fromJson = chatOptionForm.reader((fields) => new ChatOptionModel(fields));
}

const messages = () => withDefault(listOf(recordOf(ChatMessageModel)), []);

const chatRequestForm = jsonForm({ messages: messages(), summary: optional(text), continuationType: optional(text) });

/** Body of the continuation and evaluation requests (the evaluation sends the messages only). */
export class ChatRequestModel extends readonlyRecord(chatRequestForm) {
  constructor(messages: ChatMessageModel[], summary: string | null = null, continuationType: string | null = null) {
    super({ messages, summary, continuationType });
  }
}

// Only the message is written: the options are kept apart once received.
const chatReplyForm = jsonForm({
  message: required(recordOf(ChatMessageModel)),
  options: optional(listOf(recordOf(ChatOptionModel)), { written: false }),
});

/** Reply of the continuation request: the character's message (required) and optional reply options. */
export class ChatReplyModel extends readonlyRecord(chatReplyForm) {
  static readonly fromJson = chatReplyForm.reader((fields) => new ChatReplyModel(fields.message, fields.options));

  constructor(message: ChatMessageModel, options: ChatOptionModel[] | null = null) {
    super({ message, options });
  }
}

const conversationSummaryForm = jsonForm({
  summary: withDefault(text, ''),
  /** Id of the newest message the summary covers. */
  lastMessageId: optional(text),
});

/** The running summary of an episode chat, kept in "summary_chat_" + episode id. */
export class ConversationSummaryModel extends readonlyRecord(conversationSummaryForm) {
  static readonly fromJson = conversationSummaryForm.reader(
    (fields) => new ConversationSummaryModel(fields.summary, fields.lastMessageId),
  );

  constructor(summary = '', lastMessageId: string | null = null) {
    super({ summary, lastMessageId });
  }
}

const summarizationRequestForm = jsonForm({ messages: messages(), previousSummary: optional(text) });

export class SummarizationRequestModel extends readonlyRecord(summarizationRequestForm) {
  constructor(messages: ChatMessageModel[], previousSummary: string | null = null) {
    super({ messages, previousSummary });
  }
}

const summarizationResponseForm = jsonForm({ summarization: required(text) });

/** Reply of both summarization requests; the text is required. */
export class SummarizationResponseModel extends readonlyRecord(summarizationResponseForm) {
  static readonly fromJson = summarizationResponseForm.reader(
    (fields) => new SummarizationResponseModel(fields.summarization),
  );

  constructor(summarization: string) {
    super({ summarization });
  }
}

// Every key of the history's records is required.
const historyMessageForm = jsonForm({
  id: required(text),
  createdAt: required(date),
  episodeId: required(text),
  userId: required(text),
  conversationId: required(text),
  role: required(text),
  content: required(text),
});

/** One message of the episode history on the server. */
export class HistoryMessageModel extends readonlyRecord(historyMessageForm) {
  static readonly fromJson = historyMessageForm.reader(
    (f) => new HistoryMessageModel(f.id, f.createdAt, f.episodeId, f.userId, f.conversationId, f.role, f.content),
  );

  constructor(
    id: string,
    createdAt: AppDateTime,
    episodeId: string,
    userId: string,
    conversationId: string,
    role: string,
    content: string,
  ) {
    super({ id, createdAt, episodeId, userId, conversationId, role, content });
  }
}

const historyImageForm = jsonForm({ id: required(text), url: required(text), createdAt: required(date) });

/** One generated picture of the episode history. */
export class HistoryImageModel extends readonlyRecord(historyImageForm) {
  static readonly fromJson = historyImageForm.reader(
    (fields) => new HistoryImageModel(fields.id, fields.url, fields.createdAt),
  );

  constructor(id: string, url: string, createdAt: AppDateTime) {
    super({ id, url, createdAt });
  }
}

const historyVideoForm = jsonForm({
  id: required(text),
  videoUrl: required(text),
  imageUrl: required(text),
  createdAt: required(date),
});

/** One generated video of the episode history. */
export class HistoryVideoModel extends readonlyRecord(historyVideoForm) {
  static readonly fromJson = historyVideoForm.reader(
    (f) => new HistoryVideoModel(f.id, f.videoUrl, f.imageUrl, f.createdAt),
  );

  constructor(id: string, videoUrl: string, imageUrl: string, createdAt: AppDateTime) {
    super({ id, videoUrl, imageUrl, createdAt });
  }
}

const episodeHistoryForm = jsonForm({
  messages: required(listOf(recordOf(HistoryMessageModel))),
  images: required(listOf(recordOf(HistoryImageModel))),
  videos: required(listOf(recordOf(HistoryVideoModel))),
});

/** Reply of the episode history request; the three lists are required. */
export class EpisodeHistoryModel extends readonlyRecord(episodeHistoryForm) {
  static readonly fromJson = episodeHistoryForm.reader(
    (fields) => new EpisodeHistoryModel(fields.messages, fields.images, fields.videos),
  );

  constructor(messages: HistoryMessageModel[], images: HistoryImageModel[], videos: HistoryVideoModel[]) {
    super({ messages, images, videos });
  }
}
