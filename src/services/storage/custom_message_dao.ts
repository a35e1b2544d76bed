// Messages of custom-story chats (table "message_custom"): paged newest first as the chat shows them,
// or read whole (unsorted) for the first-open import.
import { CustomMessageModel } from '../../models/custom_message_model';
import type { DatabaseAccess } from './database_service';

export interface CustomMessageRepositoryBase {
  getByStory(storyId: string): Promise<CustomMessageModel[]>;
  count(storyId: string): Promise<number>;
  countUserMessages(storyId: string): Promise<number>;
  /** 100 messages of the story from `offset`, newest first. */
  getMessagePage(storyId: string, offset: number): Promise<CustomMessageModel[]>;
  insert(message: CustomMessageModel): Promise<CustomMessageModel>;
  update(message: CustomMessageModel): Promise<CustomMessageModel>;
  deleteByStory(storyId: string): Promise<void>;
  replaceId(oldId: string, message: CustomMessageModel): Promise<void>;
}

export class CustomMessageDao implements CustomMessageRepositoryBase {
  constructor(private readonly database: DatabaseAccess) {}

  async getByStory(storyId: string): Promise<CustomMessageModel[]> {
    const rows = await this.database.databaseService.query('message_custom', 'storyId = ?', [storyId]);
    return rows.map((row) => CustomMessageModel.fromJson(row));
  }

  async count(storyId: string): Promise<number> {
    return this.database.databaseService.countMessages('storyId = ?', [storyId], 'message_custom');
  }

  /** Counts only rows whose role is exactly "user". */
  async countUserMessages(storyId: string): Promise<number> {
    return this.database.databaseService.countMessages('storyId = ? AND role = ?', [storyId, 'user'], 'message_custom');
  }

  async getMessagePage(storyId: string, offset: number): Promise<CustomMessageModel[]> {
    const rows = await this.database.databaseService.queryMessagePage(storyId, offset, 'message_custom');
    return rows.map((row) => CustomMessageModel.fromJson(row));
  }

  /** Inserts, replacing a row with the same id; returns the same message. */
  async insert(message: CustomMessageModel): Promise<CustomMessageModel> {
    await this.database.databaseService.insert('message_custom', message.toJson());
    return message;
  }

  /** Rewrites the row with the message's id; returns the same message. */
  async update(message: CustomMessageModel): Promise<CustomMessageModel> {
    await this.database.databaseService.updateById('message_custom', message.toJson(), [message.id]);
    return message;
  }

  /** The row stored under `oldId` becomes `message` (with its new id) in one transaction. */
  async replaceId(oldId: string, message: CustomMessageModel): Promise<void> {
    await this.database.databaseService.replaceById('message_custom', oldId, message.toJson());
  }

  async deleteByStory(storyId: string): Promise<void> {
    await this.database.databaseService.delete('message_custom', 'storyId = ?', [storyId]);
  }
}
