// Generated pictures and videos of episode chats (table "captured_image").
import { CapturedImageModel } from '../../models/captured_image_model';
import type { DatabaseAccess } from './database_service';

export interface CapturedImageRepositoryBase {
  insert(capture: CapturedImageModel): Promise<CapturedImageModel>;
  update(capture: CapturedImageModel): Promise<CapturedImageModel>;
  deleteById(id: string): Promise<void>;
  findByEpisode(episodeId: string): Promise<CapturedImageModel[]>;
  readByEpisode(episodeId: string): Promise<{ captures: CapturedImageModel[]; unreadable: unknown[] }>;
  deleteByEpisode(episodeId: string): Promise<void>;
}

export class CapturedImageDao implements CapturedImageRepositoryBase {
  constructor(private readonly database: DatabaseAccess) {}

  /** Inserts, replacing a row with the same id; returns the same record. */
  async insert(capture: CapturedImageModel): Promise<CapturedImageModel> {
    await this.database.databaseService.insert('captured_image', capture.toJson());
    return capture;
  }

  /** Rewrites the row with the record's id; returns the same record. */
  async update(capture: CapturedImageModel): Promise<CapturedImageModel> {
    await this.database.databaseService.updateById('captured_image', capture.toJson(), [capture.id]);
    return capture;
  }

  async deleteById(id: string): Promise<void> {
    await this.database.databaseService.deleteById('captured_image', id);
  }

  /** The episode's captures in table order (the order they were written). */
  async findByEpisode(episodeId: string): Promise<CapturedImageModel[]> {
    return (await this.episodeRows(episodeId)).map((row) => CapturedImageModel.fromJson(row));
  }

  /** The episode's captures that can be read, and the errors of the rows that cannot. */
  async readByEpisode(episodeId: string): Promise<{ captures: CapturedImageModel[]; unreadable: unknown[] }> {
    const rows = await this.episodeRows(episodeId);
    const captures: CapturedImageModel[] = [];
    const unreadable: unknown[] = [];
    for (const row of rows) {
      try {
        captures.push(CapturedImageModel.fromJson(row));
      } catch (error) {
        unreadable.push(error);
      }
    }
    return { captures, unreadable };
  }

  async deleteByEpisode(episodeId: string): Promise<void> {
    await this.database.databaseService.delete('captured_image', 'episodeId = ?', [episodeId]);
  }

  private episodeRows(episodeId: string) {
    return this.database.databaseService.query('captured_image', 'episodeId = ?', [episodeId], 'rowid');
  }
}
