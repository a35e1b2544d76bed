// The rows of one chat table in memory, for tests that run the chat core without a database. Pages are
// newest first, 100 rows each, as the real table reads them.
import { type ChatMessageModel, MESSAGE_PAGE_SIZE } from '../../models/chat_message_model';
import { ConversationRoleType } from '../../models/enums';
import type { ChatMessageStore } from '../../services/chat/chat_core';

export class FakeMessageStore implements ChatMessageStore {
  /** Rows in the order they were stored. */
  readonly rows: ChatMessageModel[] = [];

  /** The conversation's rows, newest first (by creation time, then by order of storing). */
  newestFirst(conversationId: string): ChatMessageModel[] {
    return this.rows
      .map((row, order) => ({ row, order }))
      .filter(({ row }) => row.episodeId === conversationId)
      .sort(
        (a, b) =>
          (b.row.createdAt?.millisecondsSinceEpoch ?? 0) - (a.row.createdAt?.millisecondsSinceEpoch ?? 0) ||
          b.order - a.order,
      )
      .map(({ row }) => row);
  }

  async insert(message: ChatMessageModel): Promise<ChatMessageModel> {
    const at = this.rows.findIndex((row) => row.id === message.id);
    if (at >= 0) this.rows.splice(at, 1);
    this.rows.push(message);
    return message;
  }

  async deleteById(id: string): Promise<void> {
    const at = this.rows.findIndex((row) => row.id === id);
    if (at >= 0) this.rows.splice(at, 1);
  }

  async deleteByEpisode(conversationId: string): Promise<number> {
    const before = this.rows.length;
    this.rows.splice(0, this.rows.length, ...this.rows.filter((row) => row.episodeId !== conversationId));
    return before - this.rows.length;
  }

  async count(conversationId: string): Promise<number> {
    return this.newestFirst(conversationId).length;
  }

  async countUserMessages(conversationId: string): Promise<number> {
    return this.newestFirst(conversationId).filter((row) => row.role === ConversationRoleType.user).length;
  }

  async getMessagePage(conversationId: string, offset: number): Promise<ChatMessageModel[]> {
    return this.newestFirst(conversationId).slice(offset, offset + MESSAGE_PAGE_SIZE);
  }
}
