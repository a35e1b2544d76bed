// Episode images of the local catalogue mirror (table "image").
import { EpisodeImageModel } from '../../models/episode_model';
import type { DatabaseAccess, RowInput } from './database_service';

export interface ImageRepositoryBase {
  getByIds(ids: readonly string[]): Promise<EpisodeImageModel[]>;
  saveAll(images: readonly EpisodeImageModel[]): Promise<EpisodeImageModel[]>;
}

export class ImageDao implements ImageRepositoryBase {
  constructor(private readonly database: DatabaseAccess) {}

  /** The rows whose id is one of `ids`, in the order SQLite returns them; no query for an empty list. */
  async getByIds(ids: readonly string[]): Promise<EpisodeImageModel[]> {
    const wanted = ids.filter((id) => id !== '');
    if (wanted.length === 0) return [];
    // One placeholder per id: the ids travel as arguments, never inside the SQL text.
    const placeholders = wanted.map(() => '?').join(', ');
    const rows = await this.database.databaseService.query('image', `id IN (${placeholders})`, wanted);
    return rows.map((row) => EpisodeImageModel.fromJson(row));
  }

  /** Stores (replacing) every image in one transaction; returns the same list. */
  async saveAll(images: readonly EpisodeImageModel[]): Promise<EpisodeImageModel[]> {
    await this.database.databaseService.insertAll(imageRows(images));
    return [...images];
  }
}

/** The rows of the images that can be found again, which is those with an id. */
export function imageRows(images: readonly EpisodeImageModel[]): Array<{ table: 'image'; row: RowInput }> {
  return images
    .filter((image) => image.id !== null && image.id !== '')
    .map((image) => ({ table: 'image', row: image.toJson() }));
}
