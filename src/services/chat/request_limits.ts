// Bounds on what one chat message may weigh. A reply of megabytes, once stored, would ride along in every
// later request and the back end would refuse each of them (it takes bodies up to 1 MiB), so such a reply
// is refused when it arrives, and a long text already stored (by an older version, or pulled from another
// device) is cut in what the chat sends; the stored text itself stays as it is.

import type { ChatMessageModel } from '../../models/chat_message_model';
import { ChatRequestModel } from '../../models/conversation_records';
import { ReplyDecodeError } from '../api/api_client_errors';
import { encodeBody } from '../api/api_request';

/**
 * The longest reply text the chat takes, in characters. Replies run to a few hundred characters and the
 * longest real ones to a few thousand; 20,000 leaves room for ten times that and still lets a full
 * request window of such texts fit the back end's limit in most cases (the body budget below holds the rest).
 */
export const replyTextLimit = 20_000;

/** The back end refuses request bodies above 1 MiB. */
export const requestBodyLimitBytes = 1024 * 1024;

const utf8 = new TextEncoder();

function bodyBytes(value: unknown): number {
  return utf8.encode(encodeBody(value)).length;
}

/** The text cut to the limit, never in the middle of a character written as two code units. */
export function cutText(text: string, limit: number = replyTextLimit): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The message as sent: its text cut to the limit. */
export function cutMessage(message: ChatMessageModel): ChatMessageModel {
  const content = message.content;
  if (content === null || content.length <= replyTextLimit) return message;
  return message.copyWith({ content: cutText(content) });
}

/**
 * The continuation request of a window (oldest first): every text cut to the limit, and while the body
 * would still pass the back end's limit the oldest messages stay out. The newest message always goes.
 */
export function boundedChatRequest(window: readonly ChatMessageModel[], summary: string | null): ChatRequestModel {
  const messages = window.map(cutMessage);
  // One comma between two messages; the rest of the body is what an empty window weighs.
  let bytes = bodyBytes(new ChatRequestModel([], summary)) + Math.max(0, messages.length - 1);
  const sizes = messages.map((message) => bodyBytes(message));
  for (const size of sizes) bytes += size;
  let first = 0;
  while (bytes > requestBodyLimitBytes && first < messages.length - 1) {
    bytes -= sizes[first] + 1;
    first += 1;
  }
  return new ChatRequestModel(messages.slice(first), summary);
}

/** A reply whose text passes the limit is refused like any reply that cannot be read. */
export function refuseOversizedReply<T extends { readonly message: ChatMessageModel }>(operation: string, reply: T): T {
  const length = reply.message.content?.length ?? 0;
  if (length > replyTextLimit) {
    throw new ReplyDecodeError(operation, `the reply text has ${length} characters, more than ${replyTextLimit}`);
  }
  return reply;
}
