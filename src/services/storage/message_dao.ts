// Messages of episode chats (table "message"). The two list reads attach the pictures and videos of the
// episode's captures to the messages that show them.
import type { CapturedImageModel } from '../../models/captured_image_model';
import { ChatMessageModel } from '../../models/chat_message_model';
import type { SqlRow } from '../../platform/sql_driver';
import type { CapturedImageDao } from './captured_image_dao';
import type { DatabaseAccess } from './database_service';

export interface MessageDaoBase {
  insert(message: ChatMessageModel): Promise<ChatMessageModel>;
  update(message: ChatMessageModel): Promise<ChatMessageModel>;
  deleteById(id: string): Promise<void>;
  deleteByEpisode(episodeId: string): Promise<number>;
  count(episodeId: string): Promise<number>;
  countUserMessages(episodeId: string): Promise<number>;
  getMessagePage(episodeId: string, offset: number): Promise<ChatMessageModel[]>;
  getAllMessages(episodeId: string): Promise<ChatMessageModel[]>;
}

/**
 * Fills the capture lists of every message that shows captures. A message's capturedImageIds holds the
 * ids joined by ","; each id is matched whole, so one id that happens to contain another never picks up
 * the wrong picture.
 */
export function attachCaptures(messages: ChatMessageModel[], captures: readonly CapturedImageModel[]): void {
  for (const message of messages) {
    if (!message.hasCaptures) continue;
    const ids = new Set((message.capturedImageIds ?? '').split(',').map((id) => id.trim()));
    const shown = captures.filter((capture) => capture.id !== null && ids.has(capture.id));
    const videos = shown.filter((capture) => capture.isVideo);
    message.imageUrls = shown.map((capture) => capture.imageUrl ?? '');
    message.videoUrls = videos.map((capture) => capture.videoUrl ?? '');
    message.videoKlingIds = videos.map((capture) => capture.videoKlingId ?? '');
  }
}

export class MessageDao implements MessageDaoBase {
  constructor(private readonly database: DatabaseAccess & { readonly capturedImageDao: CapturedImageDao }) {}

  /** Inserts, replacing a row with the same id; returns the same message. */
  async insert(message: ChatMessageModel): Promise<ChatMessageModel> {
    await this.database.databaseService.insert('message', message.toJson());
    return message;
  }

  /** Rewrites the row with the message's id; returns the same message. */
  async update(message: ChatMessageModel): Promise<ChatMessageModel> {
    await this.database.databaseService.updateById('message', message.toJson(), [message.id]);
    return message;
  }

  async deleteById(id: string): Promise<void> {
    await this.database.databaseService.deleteById('message', id);
  }

  /** Deletes the episode's messages; returns how many there were. */
  async deleteByEpisode(episodeId: string): Promise<number> {
    return this.database.databaseService.delete('message', 'episodeId = ?', [episodeId]);
  }

  async count(episodeId: string): Promise<number> {
    return this.database.databaseService.countMessages('episodeId = ?', [episodeId]);
  }

  /** Counts only rows whose role is exactly "user". */
  async countUserMessages(episodeId: string): Promise<number> {
    return this.database.databaseService.countMessages('episodeId = ? AND role = ?', [episodeId, 'user']);
  }

  /** 100 messages of the episode from `offset`, newest first, with captures attached. */
  async getMessagePage(episodeId: string, offset: number): Promise<ChatMessageModel[]> {
    // Both reads go to the database at once: it answers them in order, and the page waits for one
    // round trip instead of two.
    const [captures, rows] = await Promise.all([
      this.database.capturedImageDao.findByEpisode(episodeId),
      this.database.databaseService.queryMessagePage(episodeId, offset),
    ]);
    return this.decode(rows, captures);
  }

  /** Every message of the episode, newest first, with captures attached. */
  async getAllMessages(episodeId: string): Promise<ChatMessageModel[]> {
    const captures = await this.database.capturedImageDao.findByEpisode(episodeId);
    const rows = await this.database.databaseService.query(
      'message',
      'episodeId = ?',
      [episodeId],
      'createdAt DESC, rowid DESC',
    );
    return this.decode(rows, captures);
  }

  private decode(rows: SqlRow[], captures: readonly CapturedImageModel[]): ChatMessageModel[] {
    const messages = rows.map((row) => ChatMessageModel.fromJson(row));
    attachCaptures(messages, captures);
    return messages;
  }
}
