// Episodes of the local catalogue mirror (table "episode"). An episode row keeps its images as joined
// ids; reading attaches the image records again.
import { jsonConverterToJson } from '../../models/date_time';
import { EpisodeModel } from '../../models/episode_model';
import type { SqlRow } from '../../platform/sql_driver';
import type { TableName } from './database_schema';
import type { DatabaseAccess, RowInput } from './database_service';
import type { ImageDao } from './image_dao';
import { imageRows } from './image_dao';

export interface EpisodeRepositoryBase {
  getByStory(storyId: string): Promise<EpisodeModel[]>;
  getAll(): Promise<EpisodeModel[]>;
  save(episode: EpisodeModel): Promise<EpisodeModel>;
  saveAll(episodes: readonly EpisodeModel[]): Promise<EpisodeModel[]>;
}

export interface PreparedEpisode {
  /** The copy that is stored: the episode with imageIds set from its images. */
  stored: EpisodeModel;
  /** Its image rows first, then its own row. */
  rows: Array<{ table: TableName; row: RowInput }>;
}

/** The episode's row: its JSON map, with the dates written by the stored-date converter. */
export function episodeRow(episode: EpisodeModel): RowInput {
  return {
    ...episode.toJson(),
    createdAt: jsonConverterToJson(episode.createdAt),
    modifiedAt: jsonConverterToJson(episode.modifiedAt),
  };
}

/** What saving an episode writes, so that callers can put several episodes into one transaction. */
export function prepareEpisode(episode: EpisodeModel): PreparedEpisode {
  const ids = episode.images.map((image) => image.id).filter((id): id is string => id !== null && id !== '');
  const stored = episode.copyWith({ imageIds: ids.join(',') });
  return { stored, rows: [...imageRows(stored.images), { table: 'episode', row: episodeRow(stored) }] };
}

export class EpisodeDao implements EpisodeRepositoryBase {
  constructor(private readonly database: DatabaseAccess & { readonly imageDao: ImageDao }) {}

  /** The story's episodes in table order, with their images attached. */
  async getByStory(storyId: string): Promise<EpisodeModel[]> {
    return this.decode(await this.database.databaseService.query('episode', 'storyId = ?', [storyId], 'rowid'));
  }

  /** Every episode in table order, with their images attached. */
  async getAll(): Promise<EpisodeModel[]> {
    return this.decode(await this.database.databaseService.queryAll('episode'));
  }

  /** Stores the episode and its images together (replacing rows with the same ids); returns the stored copy. */
  async save(episode: EpisodeModel): Promise<EpisodeModel> {
    const prepared = prepareEpisode(episode);
    await this.database.databaseService.insertAll(prepared.rows);
    return prepared.stored;
  }

  /** Stores every episode with its images in one transaction; returns the stored copies. */
  async saveAll(episodes: readonly EpisodeModel[]): Promise<EpisodeModel[]> {
    const prepared = episodes.map(prepareEpisode);
    await this.database.databaseService.insertAll(prepared.flatMap((entry) => entry.rows));
    return prepared.map((entry) => entry.stored);
  }

  private async decode(rows: SqlRow[]): Promise<EpisodeModel[]> {
    const episodes = rows.map((row) => EpisodeModel.fromJson(row));
    const imageDao = this.database.imageDao;
    await Promise.all(
      episodes.map(async (episode) => {
        const joined = episode.imageIds;
        episode.images = joined ? await imageDao.getByIds(joined.split(',')) : [];
      }),
    );
    return episodes;
  }
}
