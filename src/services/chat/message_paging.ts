// Paging back through a chat's stored messages, 100 rows at a time, newest first. A page starts
// after the rows the chat already holds, counted as rows (not as page number × 100): messages sent
// while the chat is open are rows too, so a page number would shift and repeat or skip messages.

import { MESSAGE_PAGE_SIZE } from '../../models/chat_message_model';

/** A chat's table as paging reads it: its row count and a page of rows, newest first. */
export interface PagedMessageStore<M> {
  count(conversationId: string): Promise<number>;
  getMessagePage(conversationId: string, offset: number): Promise<M[]>;
}

/** Which page was loaded last, for the screen and logs; the read offset comes from the rows held. */
export class MessagePageCursor {
  constructor(
    readonly page = 1,
    readonly pageSize = MESSAGE_PAGE_SIZE,
  ) {}

  static first(): MessagePageCursor {
    return new MessagePageCursor(1, MESSAGE_PAGE_SIZE);
  }

  next(): MessagePageCursor {
    return new MessagePageCursor(this.page + 1, this.pageSize);
  }

  previous(): MessagePageCursor {
    return new MessagePageCursor(Math.max(1, this.page - 1), this.pageSize);
  }
}

export interface MessagePageResult<M> {
  /** The page, newest first. */
  readonly messages: M[];
  /** Older rows remain after this page. */
  readonly hasMore: boolean;
}

/** The rows of the chat after the newest `offset` ones. */
export async function loadMessagePage<M>(
  dao: PagedMessageStore<M>,
  conversationId: string,
  offset: number,
): Promise<MessagePageResult<M>> {
  // Sent together: the database answers them in order, without a round trip between them.
  const [count, messages] = await Promise.all([dao.count(conversationId), dao.getMessagePage(conversationId, offset)]);
  return { messages, hasMore: offset + messages.length < count };
}
